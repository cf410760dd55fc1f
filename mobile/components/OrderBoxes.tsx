/*
 * Provides the white boxes that show who an order is for, where it goes and what was noted on it.
 * OrderBox is the shared frame; the customer and comment boxes fill it with a bold line and body
 * text. AddressText brings no frame of its own, so a caller can place it in an OrderBox or inside
 * another box.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { numbersText } from '../model/order';
import { rtl } from './rtl';
import { colors, fonts } from './theme';

// The white boxes of the checkout and the order views: the customer, the
// delivery address, the order comment.

export function OrderBox({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The whole props object goes to numbersText, so the phone fields must keep the names it reads.
 * Children land inside the box, under the numbers.
 */
export function CustomerBox(props: {
  fullName: string;
  mobile: string;
  mobile2?: string | null;
  phone?: string | null;
  children?: ReactNode;
}) {
  return (
    <OrderBox testID="customer-box">
      <Text style={[rtl.text, styles.strong]}>{props.fullName}</Text>
      <Text style={[rtl.text, styles.body]}>{numbersText(props)}</Text>
      {props.children}
    </OrderBox>
  );
}

/**
 * The three numbers are typed unknown so that numbers and strings both fit; AddressText turns them
 * into text with String().
 */
export interface AddressLines {
  city: string;
  state: string;
  buildingNumber: unknown;
  floorNumber: unknown;
  apartmentNumber: unknown;
  address: string;
}

/** An address's three lines: area, building/floor/flat, street. */
export function AddressText({ lines }: { lines: AddressLines }) {
  return (
    <>
      <Text style={[rtl.text, styles.strong]}>{`${lines.city} , ${lines.state}`}</Text>
      <Text style={[rtl.text, styles.body]}>
        {`عقار رقم ${String(lines.buildingNumber)} , الطابق رقم ${String(lines.floorNumber)} , الشقة رقم ${String(lines.apartmentNumber)}`}
      </Text>
      <Text style={[rtl.text, styles.body]}>{lines.address}</Text>
    </>
  );
}

export function CommentBox({ comment }: { comment: string }) {
  return (
    <OrderBox>
      <Text style={[rtl.text, styles.strong]}>تعليقك على الطلب</Text>
      <Text style={[rtl.text, styles.body]}>{comment}</Text>
    </OrderBox>
  );
}

/**
 * Exported so that other content placed in an OrderBox can match its text, and spread into the
 * styles below so that both use one definition.
 */
export const orderBoxText = StyleSheet.create({
  strong: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 24, color: colors.text },
  body: { fontSize: 14, lineHeight: 22, color: colors.text },
});

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 15,
    marginVertical: 8,
    padding: 12,
    backgroundColor: colors.white,
    borderRadius: 12,
    gap: 4,
  },
  ...orderBoxText,
});
