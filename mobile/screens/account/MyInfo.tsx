/*
 * Shows the profile form inside the account page frame. ProfileScreen holds no state of its own:
 * useProfile supplies the form values, the loading flag and the change and save handlers, which go
 * straight to AccountPage and ProfileForm. The default export binds it to the MyInfo route with
 * that route's e-mail label.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { MyAccountStackParamList } from '../../app/routes';
import { AccountPage } from '../../components/AccountPage';
import type { HeaderNavigation } from '../../app/navigation';
import { ProfileForm } from '../../components/ProfileForm';
import type { AccountNavigation } from '../../state/accountRoutes';
import { useProfile } from '../../state/useProfile';

type Props = StackScreenProps<MyAccountStackParamList, 'MyInfo'>;

interface ProfileScreenProps {
  /**
   * Typed by what the hook and the page need instead of by one route, so screens from different
   * param lists can pass their own navigation.
   */
  navigation: HeaderNavigation & AccountNavigation;
  emailLabel: string;
}

/** The profile as the service keeps it; the checkout's copy differs only in its e-mail label. */
export function ProfileScreen({ navigation, emailLabel }: ProfileScreenProps) {
  const { form, change, loading, save } = useProfile(navigation);
  return (
    <AccountPage
      loading={loading}
      navigation={navigation}
      showBack
      subTitle="يمكنك تعديل جميع بياناتك المسجلة لدينا من هنا"
      title="بياناتي"
    >
      <ProfileForm
        emailLabel={emailLabel}
        form={form}
        onChange={change}
        onSave={() => void save()}
      />
    </AccountPage>
  );
}

export default function MyInfo({ navigation }: Props) {
  return <ProfileScreen emailLabel="البريد الإلكتروني (اختياري)" navigation={navigation} />;
}
