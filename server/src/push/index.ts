export * from './types.ts';
export { pushToAccount, pushToAccounts, type PushReport } from './accountPush.ts';
export { ExpoPushSender, isExpoKey } from './expo.ts';
export { ExpoReceiptChecks } from './expoReceipts.ts';
export { LocalPushHub } from './hub.ts';
export { LogPushSender } from './log.ts';
export { registerPushRoutes } from './routes.ts';
export { commandPush, routedPush, servicePush, type ServicePush } from './setup.ts';
