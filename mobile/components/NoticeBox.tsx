/*
 * Shows a title and a body in white on a rounded box whose colour the caller picks.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rtl } from './rtl';
import { colors, fonts } from './theme';

export interface NoticeBoxProps {
  title: string;
  body: string;
  /**
   * Both texts are drawn in white whatever is passed here, so the colour has to be dark enough to
   * read them on.
   */
  background: string;
}

function NoticeBoxView({ title, body, background }: NoticeBoxProps) {
  return (
    <View style={[styles.box, { backgroundColor: background }]}>
      <Text style={[rtl.text, styles.title]}>{title}</Text>
      <Text style={[rtl.text, styles.body]}>{body}</Text>
    </View>
  );
}

export const NoticeBox = memo(NoticeBoxView);
export default NoticeBox;

const styles = StyleSheet.create({
  box: { marginHorizontal: 15, marginVertical: 8, padding: 12, borderRadius: 10 },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 15, lineHeight: 24 },
  body: { color: colors.white, fontSize: 13, lineHeight: 22 },
});
