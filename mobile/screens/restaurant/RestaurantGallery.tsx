/*
 * Shows a restaurant's pictures in a full-screen gallery and goes back when the user pulls down or
 * presses the back button. The screen takes a status, the pictures and goBack from useGallery and
 * settles the loading, gone and empty cases itself, so the viewer is mounted only with at least
 * one picture. The viewer first measures its own area, then mounts the zoomable gallery with
 * pictures of exactly that size. Three gesture callbacks can end in the same leave function; two
 * refs record whether a picture is zoomed and whether leaving has begun.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { memo, useCallback, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';
import {
  Gallery,
  type PanGestureEvent,
  type SwipeDirection,
  type VerticalPullOptions,
} from 'react-native-zoom-toolkit';

import type { RestaurantStackParamList } from '../../app/routes';
import { FooterBox } from '../../components/FooterBox';
import { GoneBox } from '../../components/GoneBox';
import { LoadingBox } from '../../components/LoadingBox';
import { MessageBox } from '../../components/MessageBox';
import { rtlIcons } from '../../components/rtl';
import { colors, TOUCH_TARGET } from '../../components/theme';
import { useGallery, type Picture } from '../../state/useGallery';

type Props = StackScreenProps<RestaurantStackParamList, 'RestaurantGallery'>;

// How far (units) or how fast (units per second) a downward pull must go to leave.
const PULL_DISTANCE = 120;
const PULL_VELOCITY = 900;

/** The restaurant's pictures, full screen: swipe between them, zoom, pull down to go back. */
export default function RestaurantGallery({ navigation, route }: Props) {
  const { status, pictures, goBack } = useGallery(navigation, route.params.organizationId);

  // Loading is settled before the list's length is looked at, so pictures still on their way are
  // not reported as missing.
  if (status === 'loading') return <LoadingBox />;
  if (status === 'gone') return <GoneBox />;

  if (pictures.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.emptyPage} style={styles.emptyScreen}>
        <View style={styles.emptyCard}>
          <MessageBox
            btnText="عودة الي المطعم"
            icon="images-outline"
            message="عفوا! لا توجد صور متاحة الان."
            onPress={goBack}
            showBtn
          />
        </View>
        <FooterBox />
      </ScrollView>
    );
  }

  // Hooks may not follow the early returns above, so the viewer keeps its own hooks in a separate
  // component.
  return <Viewer onBack={goBack} pictures={pictures} />;
}

interface Size {
  width: number;
  height: number;
}

function Viewer({ pictures, onBack }: { pictures: Picture[]; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  // Every picture takes the viewer's whole area, known before any picture arrives.
  const [size, setSize] = useState<Size | undefined>(undefined);
  // Refs rather than state: the gesture callbacks read the current value without being rebuilt,
  // and a zoom does not redraw the gallery.
  const zoomed = useRef(false);
  // Never set back to false, so one mounted viewer leaves by gesture at most once.
  const left = useRef(false);

  const leave = useCallback(() => {
    // One downward gesture may reach more than one callback, for example as a swipe and as the end
    // of a pan; without this guard onBack could run twice for it.
    if (left.current) return;
    left.current = true;
    onBack();
  }, [onBack]);

  // Phones: the gallery follows the finger down and reports the release.
  const onVerticalPull = useCallback(
    ({ translateY, released, velocityY }: VerticalPullOptions) => {
      'worklet';
      // Either limit is enough, and only at release: 130 units slowly leaves, 40 units at 1000 per
      // second leaves, 100 units at 500 stays.
      if (released && (translateY > PULL_DISTANCE || velocityY > PULL_VELOCITY)) {
        // The callback is a worklet on the UI thread, while leave works with React refs and a
        // plain callback, so the call is handed to the JavaScript thread.
        scheduleOnRN(leave);
      }
    },
    [leave],
  );

  // A quick flick down, and on the web (where the pull is not recognised) a
  // plain drag down; neither while a picture is zoomed in.
  const onSwipe = useCallback(
    (direction: SwipeDirection) => {
      if (direction === 'down' && !zoomed.current) leave();
    },
    [leave],
  );
  const onPanEnd = useCallback(
    (event: PanGestureEvent) => {
      const { translationX, translationY } = event;
      // An upward drag has a negative translationY and stops here too, as does one of exactly 120.
      if (zoomed.current || translationY <= PULL_DISTANCE) return;
      // The drag must be more downward than sideways: 150 down and 100 across leaves, 150 down and
      // 200 across stays.
      if (Math.abs(translationX) < translationY) leave();
    },
    [leave],
  );
  const onZoomBegin = useCallback(() => {
    zoomed.current = true;
  }, []);
  const onZoomEnd = useCallback(() => {
    zoomed.current = false;
  }, []);

  const measure = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // An unchanged layout returns the old object, so React skips the update and renderItem and the
    // memoised pictures keep their size prop.
    setSize((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  }, []);

  // Rebuilt when the size changes, so that the pictures are drawn again at the new size. The empty
  // view only satisfies the type, as the gallery is mounted once size is set.
  const renderItem = useCallback(
    (item: Picture) => (size ? <GalleryPicture size={size} uri={item.uri} /> : <View />),
    [size],
  );

  return (
    <View onLayout={measure} style={styles.viewer} testID="gallery-viewer">
      {size ? (
        <Gallery
          data={pictures}
          keyExtractor={(item) => item.key}
          maxScale={5}
          onPanEnd={onPanEnd}
          onSwipe={onSwipe}
          onVerticalPull={onVerticalPull}
          onZoomBegin={onZoomBegin}
          onZoomEnd={onZoomEnd}
          renderItem={renderItem}
          // The next picture comes from the left, as pages turn in Arabic.
          rtl
          windowSize={3}
        />
      ) : null}
      <Pressable
        accessibilityLabel="رجوع"
        accessibilityRole="button"
        hitSlop={8}
        onPress={onBack}
        style={[styles.back, { top: insets.top + 14 }]}
      >
        <Ionicons color={colors.white} name={rtlIcons.back} size={24} />
      </Pressable>
    </View>
  );
}

/** One picture, sized to the viewer, with the loading box until it has arrived. */
const GalleryPicture = memo(function GalleryPicture({ uri, size }: { uri: string; size: Size }) {
  // Set by onLoadEnd, which fires after a failure as well as a success, so a broken picture does
  // not keep the loading box for good.
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={size}>
      <Image
        onLoadEnd={() => setLoaded(true)}
        resizeMode="contain"
        source={{ uri, width: size.width, height: size.height }}
        style={size}
      />
      {loaded ? null : (
        <View style={styles.pictureLoading}>
          <LoadingBox />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  emptyScreen: { flex: 1, backgroundColor: colors.lightGrey },
  emptyPage: { flexGrow: 1, justifyContent: 'space-between', paddingTop: 60 },
  emptyCard: {
    backgroundColor: colors.white,
    borderRadius: 18,
    marginHorizontal: 20,
    paddingVertical: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  viewer: { flex: 1, backgroundColor: '#000000' },
  back: {
    position: 'absolute',
    left: 16,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureLoading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
