/*
 * Lists the eight food categories that restaurants refer to by key; the data tests expect exactly
 * eight, each with an existing logo file and at least one restaurant using it.
 */
import type { DemoData } from './types.ts';

export const appCategories: DemoData['appCategories'] = [
  { key: 'grills', name: 'مشويات', logo: 'c-grills.jpg' },
  { key: 'pizza', name: 'بيتزا', logo: 'c-pizza.jpg' },
  { key: 'burger', name: 'برجر', logo: 'c-burger.jpg' },
  { key: 'seafood', name: 'مأكولات بحرية', logo: 'c-seafood.jpg' },
  { key: 'sweets', name: 'حلويات', logo: 'c-sweets.jpg' },
  { key: 'drinks', name: 'مشروبات وعصائر', logo: 'c-drinks.jpg' },
  { key: 'popular', name: 'كشري وأكلات شعبية', logo: 'c-popular.jpg' },
  { key: 'breakfast', name: 'فطار وفول', logo: 'c-breakfast.jpg' },
];
