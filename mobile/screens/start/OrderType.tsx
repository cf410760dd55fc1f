/*
 * Draws the choice between delivery and pickup, then lets the customer go on. The state lives in
 * useOrderTypeChoice: the default export takes the flag, its setter and the continue action from
 * that hook and hands them down as plain props. The drawn page keeps no state of its own, which is
 * why it can also be rendered without a navigator. Both cards read the same boolean, one of them
 * negated, so exactly one is ticked at a time.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StartStackParamList } from '../../app/routes';
import { AccentButton } from '../../components/AccentButton';
import { DesktopPage } from '../../components/desktopLayout';
import { FooterBox } from '../../components/FooterBox';
import { ScreenHeader } from '../../components/ScreenHeader';
import { rtl } from '../../components/rtl';
import { colors, fonts } from '../../components/theme';
import { useOrderTypeChoice } from '../../state/useOrderTypeChoice';

type Props = StackScreenProps<StartStackParamList, 'OrderType'>;

/**
 * The card does not remember being pressed. It changes its look only when the parent passes a new
 * `selected`.
 */
interface TypeCardProps {
  selected: boolean;
  title: string;
  hint: string;
  onPress: () => void;
}

/**
 * Announced as a checkbox, but the two cards behave as an either-or pair: pressing the ticked card
 * does not untick it, it only reports the same choice again. The selected style stands last in the
 * array so that its border colour wins over the transparent one of the base card.
 */
function TypeCard({ selected, title, hint, onPress }: TypeCardProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={selected}
      onPress={onPress}
      style={[rtl.rowCenter, styles.card, selected && styles.cardSelected]}
    >
      <Ionicons
        color={selected ? colors.accent : colors.grey}
        name={selected ? 'checkbox' : 'square-outline'}
        size={28}
      />
      <View style={styles.cardTexts}>
        <Text style={[rtl.text, styles.cardTitle]}>{title}</Text>
        <Text style={[rtl.text, styles.cardHint]}>{hint}</Text>
      </View>
    </Pressable>
  );
}

export interface OrderTypePageProps {
  /**
   * True means delivery, false means pickup. There is no value for "not chosen yet", so one card
   * is ticked from the first frame.
   */
  isDelivery: boolean;
  /**
   * Receives the value of the pressed card, not a request to flip: the first card sends true, the
   * second false, whatever is selected now.
   */
  onChoose: (isDelivery: boolean) => void;
  /**
   * Carries no value, so whoever handles it must already hold the current choice.
   */
  onNext: () => void;
  /** None in the page's first frame, drawn before the route map. */
  navigation?: Props['navigation'];
}

/** The order type page as drawn, also before the app runs (the page's first frame). */
export function OrderTypePage({ isDelivery, onChoose, onNext, navigation }: OrderTypePageProps) {
  return (
    <ScrollView contentContainerStyle={styles.page} style={styles.screen}>
      <ScreenHeader
        navigation={navigation}
        showSvg
        subTitle="حدد طلبك سوء كان توصيل للمنزل او الاستلام من المطعم"
        title="نوع الطلب"
      />
      <DesktopPage fill={false} narrow>
        <TypeCard
          hint="حدد العنوان واستلم طلبك وانت فى مكانك"
          onPress={() => onChoose(true)}
          selected={isDelivery}
          title="توصيل للمنزل"
        />
        <TypeCard
          hint="استلم طلبك بنفسك من فرع المطعم"
          onPress={() => onChoose(false)}
          selected={!isDelivery}
          title="الاستلام من المطعم"
        />
        <AccentButton icon="arrow-back" onPress={onNext} title="التالى" />
      </DesktopPage>
      <FooterBox />
    </ScrollView>
  );
}

/** Delivery or pickup: the first half of the order context. */
export default function OrderType({ navigation, route }: Props) {
  // The screen may be opened without parameters; the hook then gets undefined for `next`.
  const { isDelivery, setIsDelivery, goOn } = useOrderTypeChoice(route.params?.next);
  return (
    <OrderTypePage
      isDelivery={isDelivery}
      navigation={navigation}
      onChoose={setIsDelivery}
      onNext={goOn}
    />
  );
}

/**
 * The base card has a transparent border of the same 1.5 width that the selected card shows in the
 * accent colour. Selecting a card therefore changes only the colour, and the texts do not shift.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  page: { flexGrow: 1 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: 'transparent',
    marginHorizontal: 16,
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 14,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cardSelected: { borderColor: colors.accent },
  cardTexts: { flex: 1, marginHorizontal: 12 },
  cardTitle: { fontFamily: fonts.bold, fontSize: 17, color: colors.text, lineHeight: 26 },
  cardHint: { fontSize: 13, color: colors.grey, lineHeight: 20 },
});
