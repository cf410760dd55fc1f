export * from './types.ts';
export { pushToAccount, pushToAccounts, type PushReport } from './accountPush.ts';
export { ExpoPushSender, isExpoKey } from './expo.ts';
export { ExpoReceiptChecks } from './expoReceipts.ts';
export { LocalPushHub } from './hub.ts';
export { LogPushSender } from './log.ts';
export { hubBus, TopicBus, type Bus, type Listener } from './bus.ts';
export type { TopicName, Topics } from './topics.ts';
export { commandBus, commandPush, routedPush, servicePush, type ServicePush } from './setup.ts';
