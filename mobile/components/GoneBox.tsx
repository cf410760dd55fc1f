import { CommonActions, useNavigation } from '@react-navigation/native';

import { MessageBox } from './MessageBox';

/** What an address shows when the record it names is gone (a closed branch, an unknown id). */
export const GONE_MESSAGE = 'هذه الصفحة غير متاحة الان';
export const GO_HOME = 'العودة للرئيسية';

/**
 * The error state of a screen opened from an address whose record the service
 * does not know: a message and a way home that drops the stale history.
 */
export function GoneBox({ message = GONE_MESSAGE }: { message?: string }) {
  const navigation = useNavigation();
  const goHome = () => {
    // The root navigator, whatever stack this screen sits in.
    let root = navigation;
    for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
    root.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [
          {
            name: 'Main',
            state: {
              routes: [
                {
                  name: 'Tabs',
                  state: {
                    routes: [
                      { name: 'Restaurant', state: { routes: [{ name: 'RestaurantHome' }] } },
                    ],
                  },
                },
              ],
            },
          },
        ],
      }),
    );
  };
  return <MessageBox message={message} showBtn btnText={GO_HOME} onPress={goHome} />;
}
