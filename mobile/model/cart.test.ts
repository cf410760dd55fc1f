/*
 * Checks the pure cart functions against literal records, with no storage, screen or service
 * involved. Two builders supply the data: one makes a complete line, the other wraps lines in a
 * record made by newCartRecord, and a test overrides just the members it is about. The cases turn
 * on two notions of equality: merging and editing compare the identity text (id, options,
 * isOffer), while deleting compares the whole JSON text of a line. Some cases also look at the
 * input record afterwards, because callers get a new record and the old one must stay unchanged.
 */
import {
  acceptedPromo,
  cartSummary,
  lineAt,
  lineIdentity,
  mergeLine,
  newCartRecord,
  replaceLine,
  withoutLine,
  type CartLine,
  type CartOption,
  type CartRecord,
} from './cart';

/**
 * With the default line price of 50, cheese alone gives a line total of 60 and sauce alone gives
 * 55; the totals written in the cases below rest on these sums.
 */
const cheese: CartOption = { optionId: 1, optionName: 'جبنة', price: 10, selected: true };
const sauce: CartOption = { optionId: 2, optionName: 'صوص', price: 5, selected: true };

/**
 * Overrides are spread last and nothing is recalculated: line({ qty: 3 }) still has a total of 60,
 * so a case that depends on the total must pass it too.
 */
function line(over: Partial<CartLine> = {}): CartLine {
  return {
    isOffer: false,
    id: 7,
    name: 'برجر',
    description: null,
    image: '',
    price: 50,
    qty: 1,
    inCart: true,
    total: 60,
    comment: '',
    options: [cheese],
    optionsGroups: [],
    ...over,
  };
}

const origin = {
  organizationId: 1,
  branchId: 2,
  branchName: 'فرع',
  organizationName: 'مطعم',
  stateName: 'منطقة',
  isOpenNow: true,
  logo: 'http://x/logo.png',
  isDelivery: true,
  taxValue: 14,
  minimumOrder: 50,
  customerFee: 5,
  deliveryTime: 30,
  deliveryPrice: 15,
};

/**
 * The first line only satisfies newCartRecord's parameter; the products member after the spread
 * replaces its one-line list with all the given lines.
 */
function cart(...products: CartLine[]): CartRecord {
  return { ...newCartRecord(origin, products[0] as CartLine), products };
}

describe('lineIdentity', () => {
  it('is the compact JSON of id, options and isOffer, in that order', () => {
    // The line's own price is set to 10 here yet does not appear in the text; the 10 that does
    // appear is the price inside the cheese option.
    expect(lineIdentity(line({ price: 10.0 }))).toBe(
      '{"id":7,"options":[{"optionId":1,"optionName":"جبنة","price":10,"selected":true}],"isOffer":false}',
    );
    expect(lineIdentity({ id: 3, options: [] })).toBe('{"id":3,"options":[]}');
  });

  // Each row gives a name, whether the two lines count as one, and the two lines. Options are
  // compared as serialized text, so their order, their prices and any additional member all
  // matter.
  it.each<[string, boolean, CartLine, CartLine]>([
    [
      'same options; qty, comment, price and total differ',
      true,
      line(),
      line({ qty: 5, comment: 'x', price: 1, total: 5 }),
    ],
    ['other options', false, line(), line({ options: [cheese, sauce] })],
    [
      'the same options in another order',
      false,
      line({ options: [cheese, sauce] }),
      line({ options: [sauce, cheese] }),
    ],
    [
      'isOffer false against absent',
      false,
      line(),
      (({ isOffer: _drop, ...rest }) => rest as CartLine)(line()),
    ],
    ['an offer against a product of the same id', false, line(), line({ isOffer: true })],
    [
      'option records that differ in one member',
      false,
      line(),
      line({ options: [{ ...cheese, price: 12 }] }),
    ],
    [
      'option records with a further member (a past order)',
      false,
      line(),
      line({ options: [{ ...cheese, orderDetailId: 9 } as CartOption] }),
    ],
  ])('%s: one line = %p', (_name, same, a, b) => {
    expect(lineIdentity(a) === lineIdentity(b)).toBe(same);
  });
});

describe('mergeLine', () => {
  it('adds quantity and total to the same line and keeps the second comment', () => {
    const stored = cart(line({ qty: 99, total: 99 * 60, comment: 'اول' }));
    const merged = mergeLine(stored, line({ qty: 1, total: 60, comment: 'ثاني' }));
    // 99 + 1 gives 100 and 5940 + 60 gives 6000: merging applies no upper limit to the quantity.
    expect(merged.products).toEqual([line({ qty: 100, total: 100 * 60, comment: 'ثاني' })]);
    // The stored record itself is left as it was.
    expect(stored.products[0]?.qty).toBe(99);
  });

  it('an empty new comment replaces the stored one', () => {
    const merged = mergeLine(cart(line({ comment: 'بدون بصل' })), line({ comment: '' }));
    expect(merged.products[0]?.comment).toBe('');
  });

  it('appends a line with other options, keeping the record members', () => {
    const stored = { ...cart(line()), promoId: 3, code: 'X', comment: 'order', addressId: 4 };
    const other = line({ options: [sauce], total: 55 });
    const merged = mergeLine(stored, other);
    expect(merged.products).toEqual([line(), other]);
    expect(merged).toMatchObject({ promoId: 3, code: 'X', comment: 'order', addressId: 4 });
  });

  it('does not merge isOffer false with a line without isOffer', () => {
    const { isOffer: _drop, ...bare } = line();
    expect(mergeLine(cart(line()), bare as CartLine).products).toHaveLength(2);
  });
});

describe('replaceLine (the editor)', () => {
  const a = line({ id: 1 });
  const b = line({ id: 2 });
  const c = line({ id: 3 });

  it('puts the edited line back in its place', () => {
    const edited = line({ id: 2, qty: 3, total: 180 });
    expect(replaceLine(cart(a, b, c), b, edited).products).toEqual([a, edited, c]);
  });

  // Taking out a leaves [other, c]. The edited line then has the identity of other, so it is
  // absorbed there: 2 + 1 = 3 items, 110 + 55 = 165, with the newer comment. The cart ends up one
  // line shorter.
  it('merges into another line the edited one now equals', () => {
    const other = line({ id: 1, options: [sauce], qty: 2, total: 110, comment: 'قديم' });
    const edited = line({ id: 1, options: [sauce], qty: 1, total: 55, comment: 'جديد' });
    const result = replaceLine(cart(a, other, c), a, edited);
    expect(result.products).toEqual([{ ...other, qty: 3, total: 165, comment: 'جديد' }, c]);
  });

  // The search for b yields -1, so nothing is removed and the insert position falls back to 0.
  it('inserts at the front when the line is no longer stored', () => {
    const edited = line({ id: 9 });
    expect(replaceLine(cart(a, c), b, edited).products).toEqual([edited, a, c]);
  });

  // The original has to be taken out before the search for an equal line; otherwise b would be
  // merged with itself and its quantity doubled.
  it('saving without a change leaves the lines as they were', () => {
    expect(replaceLine(cart(a, b, c), b, b).products).toEqual([a, b, c]);
  });
});

describe('newCartRecord', () => {
  it('writes the members in the record order, with no promo, comment or address', () => {
    const record = newCartRecord(origin, line());
    // Comparing the key arrays checks order as well as presence, which toMatchObject would not. It
    // also shows that a new record has no sendAttempt key at all.
    expect(Object.keys(record)).toEqual([
      'organizationId',
      'branchId',
      'addressId',
      'branchName',
      'organizationName',
      'stateName',
      'isOpenNow',
      'logo',
      'isDelivery',
      'promoId',
      'code',
      'comment',
      'discount',
      'isPercentage',
      'forDeliveryPrice',
      'tax',
      'minimumOrder',
      'customerFee',
      'deliveryTime',
      'deliveryPrice',
      'products',
    ]);
    expect(record).toMatchObject({
      addressId: 0,
      promoId: 0,
      code: '',
      comment: '',
      discount: 0,
      tax: 14,
    });
  });
});

describe('withoutLine', () => {
  // The spread copy is a different object with the same text, so both twins go: the comparison is
  // by content, not by reference.
  it('drops every line of the same whole text, and only those', () => {
    const twin = line({ comment: 'حار' });
    const record = cart(twin, line({ id: 2 }), { ...twin });
    // Same identity but another comment: another line for the delete.
    const sameIdentity = line();
    const after = withoutLine({ ...record, products: [...record.products, sameIdentity] }, twin);
    expect(after.products).toEqual([line({ id: 2 }), sameIdentity]);
    expect(record.products).toHaveLength(3);
  });
});

describe('acceptedPromo', () => {
  it('takes the answer members and the code as typed', () => {
    expect(
      acceptedPromo(
        { promoId: 4, promoValue: 10, isPercentageValue: true, forDeliveryPrice: true },
        'Zarvelo10',
      ),
    ).toEqual({
      promoId: 4,
      discount: 10,
      isPercentage: true,
      forDeliveryPrice: true,
      code: 'Zarvelo10',
    });
  });

  // Missing members become NaN through Number() and fail the integer or finite check; 0 and -5
  // fail the range checks. A promoValue of 0 is not among the refused values, since only negative
  // ones are rejected.
  it.each([
    ['no promo id', { promoValue: 10 }],
    ['a promo id of 0', { promoId: 0, promoValue: 10 }],
    ['no value', { promoId: 3 }],
    ['a negative value', { promoId: 3, promoValue: -5 }],
  ])('is nothing for %s', (_name, answer) => {
    expect(acceptedPromo(answer, 'CODE')).toBeUndefined();
  });

  // The cast gets the text 'true' past the type checker. The flags are compared with === true, so
  // a truthy string does not count, and neither does the absent forDeliveryPrice.
  it('counts anything but true as false in the flags', () => {
    const promo = acceptedPromo(
      { promoId: 1, promoValue: 5, isPercentageValue: 'true' as never },
      'X',
    );
    expect(promo).toMatchObject({ isPercentage: false, forDeliveryPrice: false });
  });
});

describe('lineAt', () => {
  const record = cart(line(), line({ id: 2 }));

  it.each([
    [0, 7],
    [1, 2],
  ])('line %i is the stored one', (index, id) => {
    expect(lineAt(record, index)?.id).toBe(id);
  });

  // Index 2 passes the checks and simply reads beyond the two lines. The text '0' needs the typeof
  // check, because a JavaScript array would accept it as a key and return the first line.
  it.each([
    ['past the end', 2],
    ['negative', -1],
    ['not whole', 0.5],
    ['not a number (a bad address)', Number.NaN],
    ['text', '0'],
  ])('an index %s names no line', (_name, index) => {
    expect(lineAt(record, index)).toBeUndefined();
  });

  it('no cart has no lines', () => {
    expect(lineAt(undefined, 0)).toBeUndefined();
  });
});

describe('cartSummary', () => {
  // Count and total are added up separately: 2 + 3 = 5 items and 120 + 45.5 = 165.5. A NaN total
  // is skipped while that line's quantity still counts, and values that are not carts give zeros
  // instead of throwing.
  it.each([
    ['no cart', undefined, { count: 0, total: 0 }],
    [
      'a cart of two lines',
      cart(line({ qty: 2, total: 120 }), line({ id: 2, qty: 3, total: 45.5 })),
      { count: 5, total: 165.5 },
    ],
    [
      'a line without a total counts its items only',
      cart(line({ qty: 2, total: Number.NaN })),
      { count: 2, total: 0 },
    ],
    ['a record without lines', { products: 'none' }, { count: 0, total: 0 }],
    ['a text', 'cart', { count: 0, total: 0 }],
  ])('%s', (_name, stored, summary) => {
    expect(cartSummary(stored)).toEqual(summary);
  });
});
