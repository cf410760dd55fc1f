/*
 * Holds the choices that dishes offer, such as size, weight, side dishes and extras. A catalogue
 * dish ends in a list of group names; the menu builder looks each one up here and copies its name,
 * required count and options into the product, so one group serves many dishes. The required count
 * says how many options the customer must choose, and 0 makes the group optional. Prices go
 * through the same scaling as dishes: 95 at a price level of 1.1 becomes 104.5, rounded to
 * quarters, and a price above 0 never drops below 0.25.
 */
import type { DemoOptionGroup } from './types.ts';

// Option groups a catalogue item can carry, by name. Prices are base prices that each
// restaurant scales by its own price level; options priced 0 stay free.
export const optionGroups = {
  // Weighed grills: the product is priced 0 and the weight carries the whole price.
  weight: {
    name: 'الوزن',
    requiredSelection: 1,
    options: [
      { name: 'ربع كيلو', price: 95 },
      { name: 'نص كيلو', price: 185 },
      { name: 'كيلو', price: 360 },
    ],
  },
  fishWeight: {
    name: 'الوزن',
    requiredSelection: 1,
    options: [
      { name: 'نص كيلو', price: 160 },
      { name: 'كيلو', price: 310 },
      { name: 'كيلو ونص', price: 455 },
    ],
  },
  pizzaSize: {
    name: 'الحجم',
    requiredSelection: 1,
    options: [
      { name: 'صغير', price: 110 },
      { name: 'وسط', price: 155 },
      { name: 'كبير', price: 205 },
    ],
  },
  kosharySize: {
    name: 'الحجم',
    requiredSelection: 1,
    options: [
      { name: 'صغير', price: 30 },
      { name: 'وسط', price: 42 },
      { name: 'كبير', price: 55 },
      { name: 'جامبو', price: 70 },
    ],
  },
  drinkSize: {
    name: 'الحجم',
    requiredSelection: 1,
    options: [
      { name: 'صغير', price: 0 },
      { name: 'وسط', price: 10 },
      { name: 'كبير', price: 18 },
    ],
  },
  // Coffee priced 0: the cup size carries the whole price.
  coffeeSize: {
    name: 'الحجم',
    requiredSelection: 1,
    options: [
      { name: 'صغير', price: 45 },
      { name: 'وسط', price: 55 },
      { name: 'كبير', price: 65.5 },
    ],
  },
  cooking: {
    name: 'طريقة الطهي',
    requiredSelection: 1,
    options: [
      { name: 'مشوي ردة', price: 0 },
      { name: 'سنجاري', price: 15 },
      { name: 'مقلي', price: 0 },
      { name: 'صينية بالخضار', price: 25 },
    ],
  },
  bread: {
    name: 'نوع العيش',
    requiredSelection: 1,
    options: [
      { name: 'عيش بلدي', price: 0 },
      { name: 'عيش سوري', price: 0 },
      { name: 'عيش فينو', price: 2.5 },
    ],
  },
  patty: {
    name: 'اللحم',
    requiredSelection: 1,
    options: [
      { name: 'قطعة واحدة 150 جم', price: 0 },
      { name: 'قطعتين', price: 55 },
      { name: 'ثلاث قطع', price: 100 },
    ],
  },
  doneness: {
    name: 'درجة الاستواء',
    requiredSelection: 1,
    options: [
      { name: 'مدم ويل', price: 0 },
      { name: 'ويل دن', price: 0 },
    ],
  },
  sides2: {
    name: 'المقبلات',
    requiredSelection: 2,
    options: [
      { name: 'طحينة', price: 0 },
      { name: 'بابا غنوج', price: 0 },
      { name: 'سلطة خضراء', price: 0 },
      { name: 'بطاطس محمرة', price: 0 },
      { name: 'أرز بالشعرية', price: 10 },
      { name: 'سلطة زبادي', price: 5 },
    ],
  },
  sauces2: {
    name: 'الصوصات',
    requiredSelection: 2,
    options: [
      { name: 'كاتشب', price: 0 },
      { name: 'مايونيز', price: 0 },
      { name: 'صوص باربكيو', price: 0 },
      { name: 'صوص رانش', price: 5 },
      { name: 'صوص جبنة شيدر', price: 12.5 },
    ],
  },
  box3: {
    name: 'محتويات البوكس',
    requiredSelection: 3,
    options: [
      { name: 'فول بالزيت الحار', price: 0 },
      { name: 'طعمية', price: 0 },
      { name: 'بيض مسلوق', price: 0 },
      { name: 'جبنة بيضاء بالطماطم', price: 0 },
      { name: 'بطاطس محمرة', price: 0 },
      { name: 'بيض بالبسطرمة', price: 15 },
      { name: 'باذنجان مقلي', price: 5 },
    ],
  },
  comboDrink: {
    name: 'المشروب',
    requiredSelection: 1,
    options: [
      { name: 'بيبسي', price: 0 },
      { name: 'سفن أب', price: 0 },
      { name: 'مياه معدنية', price: 0 },
      { name: 'عصير برتقال فريش', price: 15 },
      { name: 'ميلك شيك', price: 35 },
    ],
  },
  scoops2: {
    name: 'النكهات',
    requiredSelection: 2,
    options: [
      { name: 'فانيليا', price: 0 },
      { name: 'شوكولاتة', price: 0 },
      { name: 'فراولة', price: 0 },
      { name: 'مانجا', price: 0 },
      { name: 'فستق', price: 10 },
      { name: 'لوتس', price: 10 },
    ],
  },
  sugar: {
    name: 'السكر',
    requiredSelection: 1,
    options: [
      { name: 'سادة', price: 0 },
      { name: 'مظبوط', price: 0 },
      { name: 'زيادة', price: 0 },
    ],
  },
  grillExtras: {
    name: 'إضافات',
    requiredSelection: 0,
    options: [
      { name: 'عيش إضافي', price: 5 },
      { name: 'طحينة إضافية', price: 7.5 },
      { name: 'ثومية', price: 7.5 },
      { name: 'بطاطس محمرة', price: 20 },
      { name: 'أرز بالشعرية', price: 22.5 },
    ],
  },
  pizzaExtras: {
    name: 'إضافات',
    requiredSelection: 0,
    options: [
      { name: 'موتزاريلا إضافية', price: 25 },
      { name: 'حافة محشية جبنة', price: 35 },
      { name: 'زيتون', price: 0 },
      { name: 'هالابينو', price: 10 },
      { name: 'مشروم', price: 15 },
    ],
  },
  burgerExtras: {
    name: 'إضافات',
    requiredSelection: 0,
    options: [
      { name: 'شريحة شيدر', price: 12.5 },
      { name: 'بيف بيكون', price: 25 },
      { name: 'بيض', price: 10 },
      { name: 'بصل مكرمل', price: 8.5 },
      { name: 'مخلل', price: 0 },
      { name: 'بدون بصل', price: 0 },
    ],
  },
  seafoodExtras: {
    name: 'إضافات',
    requiredSelection: 0,
    options: [
      { name: 'أرز صيادية', price: 30 },
      { name: 'سلطة طحينة', price: 12 },
      { name: 'شوربة سي فود صغيرة', price: 45 },
      { name: 'ليمون وثوم', price: 0 },
    ],
  },
  sweetExtras: {
    name: 'إضافات',
    requiredSelection: 0,
    options: [
      { name: 'قشطة', price: 15 },
      { name: 'مكسرات', price: 20 },
      { name: 'آيس كريم', price: 17.5 },
      { name: 'صوص شوكولاتة', price: 0 },
    ],
  },
  drinkExtras: {
    name: 'إضافات',
    requiredSelection: 0,
    options: [
      { name: 'ثلج إضافي', price: 0 },
      { name: 'شوت إسبريسو', price: 15 },
      { name: 'حليب لوز', price: 12.5 },
      { name: 'كريمة', price: 10 },
      { name: 'بدون سكر', price: 0 },
    ],
  },
  foulExtras: {
    name: 'إضافات',
    requiredSelection: 0,
    options: [
      { name: 'زيت حار', price: 0 },
      { name: 'طحينة', price: 5 },
      { name: 'بيض', price: 8 },
      { name: 'سلطة', price: 6.5 },
      { name: 'عيش إضافي', price: 2 },
    ],
  },
  kosharyExtras: {
    name: 'إضافات',
    requiredSelection: 0,
    options: [
      { name: 'تقلية إضافية', price: 5 },
      { name: 'حمص إضافي', price: 5 },
      { name: 'صلصة إضافية', price: 3.5 },
      { name: 'دقة', price: 0 },
      { name: 'شطة', price: 0 },
    ],
  },
} satisfies Record<string, DemoOptionGroup>;

/**
 * The union of the names defined above, so a misspelt group is a type error wherever this type is
 * used. It works because the object is checked with satisfies, which keeps its exact keys;
 * annotating it as a Record with string keys would widen this type to plain string. When adding or
 * changing a group, keep two rules that the data tests check on finished products: the required
 * count may not exceed the number of options, and a dish priced 0 needs a required group without
 * free options. A group like the drink sizes, whose first option is free, therefore suits only
 * dishes with a price of their own.
 */
export type OptionGroupName = keyof typeof optionGroups;
