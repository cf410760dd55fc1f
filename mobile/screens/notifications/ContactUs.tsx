/*
 * Lays out a scrolling page that presents the subscription terms as a ticked list, followed by
 * phone, WhatsApp and Facebook buttons and the shared footer. The terms are fixed text in this
 * module, while the button actions come from `useContactUs`, so the screen itself keeps no state
 * and builds no addresses. Navigation is used just by the header, for its back control.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { FooterBox } from '../../components/FooterBox';
import { rtl } from '../../components/rtl';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fonts } from '../../components/theme';
import { useContactUs } from '../../state/useContactUs';

type Props = StackScreenProps<RootStackParamList, 'ContactUs'>;

/**
 * Shown in this order. Each text also serves as the React key of its row, so no two may be equal.
 */
const TERMS = [
  'الاشتراك مجانا بدون اي رسوم.',
  'لا يوجد نسبة علي الطلبات.',
  'سيستم ويب لإدارة الابلكيشن من اي مكان.',
  'امكانية اضافة اكتر من فرع وربطهم.',
  'اضافة وتعديل اي صنف في المنيو في اي وقت.',
  'اضافة عروض مميزة لوقت معين او لعدد محدود.',
  'اضافة اكواد خصم على الطلبات.',
  'تحديد المناطق المتاحة للتوصيل واسعارها.',
  'لايوجد اضافة فى اسعار المنيو او التوصيل على العميل.',
  'دعم فني كامل وتدريب مجانا.',
  'يتم تحصيل مبلغ رمزي ثابت علي كل طلب.',
  'يمكنك الغاء حسابك في اي وقت بدون اي رسوم.',
];

/**
 * Gives the three contact buttons one shape and leaves title, icon, colour and action to the
 * caller. The title is a text child of the pressable, so it also becomes the button's accessible
 * name, by which tests and screen readers find it.
 */
function ContactButton(props: {
  title: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  color: string;
  onPress: () => void;
}) {
  // The style is a function so that it can react to the press. Later entries override earlier
  // ones, and the `false` produced while not pressed is ignored by React Native.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [
        rtl.rowCenter,
        styles.button,
        { backgroundColor: props.color },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons color={colors.white} name={props.icon} size={22} />
      <Text style={[rtl.textCenter, styles.buttonText]}>{props.title}</Text>
    </Pressable>
  );
}

/** Invites restaurant owners to join: the terms of a subscription and three ways to get in touch. */
export default function ContactUs({ navigation }: Props) {
  // The returned handlers are passed on as they are, so each must work without arguments or a
  // receiver.
  const contact = useContactUs();
  return (
    <ScrollView contentContainerStyle={styles.page} style={styles.screen} testID="contact-us">
      <ScreenHeader
        hasMarginBottom
        navigation={navigation}
        showBack
        showSvg
        subTitle="من فضلك اتصل بنا لمعرفة المزيد والاشتراك معنا"
        title="مرحبا بك :)"
      />
      <View style={styles.card}>
        <Text accessibilityRole="header" style={[rtl.textCenter, styles.heading]}>
          مميزات الاشتراك معنا
        </Text>
        {TERMS.map((term) => (
          <View key={term} style={[rtl.row, styles.term]}>
            <View style={styles.check}>
              <Ionicons color={colors.white} name="checkmark" size={14} />
            </View>
            <Text style={[rtl.text, styles.termText]}>{term}</Text>
          </View>
        ))}
      </View>
      <View style={styles.buttons}>
        <ContactButton color={colors.accent} icon="call" onPress={contact.call} title="اتصل بنا" />
        <ContactButton
          color={colors.green}
          icon="logo-whatsapp"
          onPress={contact.whatsapp}
          title="واتساب"
        />
        <ContactButton
          color={colors.blue}
          icon="logo-facebook"
          onPress={contact.facebook}
          title="فيسبوك"
        />
      </View>
      <FooterBox />
    </ScrollView>
  );
}

/**
 * Some numbers depend on each other. A radius of half the height rounds the ends: 25 for the 50
 * high button, 11 for the 22 wide tick, which makes it a circle. The tick sits at the top of its
 * row, and its margin of 2 centres it on the first text line (2 + 22 + 2 = 26, the line height),
 * even when a term wraps. `flex: 1` on the term text makes it wrap within the card. The shadow
 * properties serve iOS and `elevation` serves Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  page: { flexGrow: 1 },
  card: {
    marginHorizontal: 15,
    marginTop: 10,
    padding: 18,
    borderRadius: 16,
    backgroundColor: colors.white,
    gap: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  heading: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: 18,
    lineHeight: 30,
    marginBottom: 4,
  },
  term: { alignItems: 'flex-start', gap: 10 },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    marginTop: 2,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  termText: { flex: 1, color: colors.text, fontSize: 15, lineHeight: 26 },
  buttons: { marginHorizontal: 15, marginTop: 18, gap: 12 },
  button: {
    height: 50,
    borderRadius: 25,
    justifyContent: 'center',
    gap: 10,
  },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontSize: 16, lineHeight: 26 },
  pressed: { opacity: 0.85 },
});
