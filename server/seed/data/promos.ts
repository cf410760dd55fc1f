import type { DemoPromo } from './types.ts';

/** The demo promo codes (codes match in any Latin case). */
export const promos: DemoPromo[] = [
  { key: 'welcome', code: 'ZARVELO10', value: 10, isPercentage: true },
  { key: 'flat', code: 'WELCOME25', value: 25, useLimit: 1000 },
  {
    key: 'free-delivery',
    code: 'FREEDEL',
    value: 100,
    isPercentage: true,
    forDeliveryPrice: true,
    orderType: 'delivery',
  },
  { key: 'pickup', code: 'PICKUP15', value: 15, isPercentage: true, orderType: 'pickup' },
  {
    key: 'koshary',
    code: 'KOSHARY20',
    value: 20,
    branchKey: 'koshary-tahrir/koshary-tahrir-downtown',
  },
  { key: 'expired', code: 'OLD2025', value: 30, startsAt: '2025-01-01', endsAt: '2025-12-31' },
];
