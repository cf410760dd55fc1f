// The day's orders of a branch as a CSV file for a spreadsheet: UTF-8 with a
// byte order mark (Excel reads the Arabic so), a header row, and no cell a
// spreadsheet would run as a formula.
import { orderStateWording, orderTypeWording } from '@zarvelo/protocol';
import { displayDate } from '../domain/displayDate.ts';
import type { OrderRecord } from '../domain/orderViews.ts';

const header = [
  'رقم الطلب',
  'الوقت',
  'النوع',
  'العميل',
  'الموبايل',
  'العنوان',
  'الحالة',
  'كود الخصم',
  'الخصم',
  'التوصيل',
  'الاجمالي',
];

/**
 * One cell: a text a spreadsheet would read as a formula (= + - @, or a tab
 * or carriage return before one) is kept as text by a leading quote; a cell
 * with a comma, a quote or a line break is quoted.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const money = (pounds: number) => pounds.toFixed(2);

/** The file's text; `wordings`: each order's last step as the customer reads it (a cancel with its reason), by id. */
export function ordersCsv(orders: readonly OrderRecord[], wordings: Map<number, string>): string {
  const rows = orders.map((o) => [
    o.id,
    displayDate(o.created_at),
    orderTypeWording(o.is_delivery === 1),
    o.full_name,
    o.mobile,
    o.is_delivery === 1 ? o.address : '',
    wordings.get(o.id) ?? orderStateWording(o.state_id, o.is_delivery === 1),
    o.promo_code,
    money(o.discount_total),
    money(o.delivery_fee),
    money(o.net_total),
  ]);
  const lines = [header, ...rows].map((row) => row.map(csvCell).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
