import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../app/routes';
import { ProfileScreen } from './MyInfo';

type Props = StackScreenProps<RootStackParamList, 'MyInfoCheckout'>;

/** The profile opened from the checkout, which reloads it on return. */
export default function MyInfoCheckout({ navigation }: Props) {
  return <ProfileScreen emailLabel="البريد الالكتروني (اختياري)" navigation={navigation} />;
}
