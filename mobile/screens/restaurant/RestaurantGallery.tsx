import { Ionicons } from '@expo/vector-icons';
import type { StackScreenProps } from '@react-navigation/stack';
import type { PictureRecord } from '@zarvelo/protocol';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  BackHandler,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';
import { Gallery, type VerticalPullOptions } from 'react-native-zoom-toolkit';

import type { RestaurantStackParamList } from '../../app/routes';
import { FooterBox } from '../../components/FooterBox';
import { LoadingBox } from '../../components/LoadingBox';
import { MessageBox } from '../../components/MessageBox';
import { colors } from '../../components/theme';
import { plainImageUrl } from '../../services/imageUrl';
import { GetData } from '../../services/serviceClient';

type Props = StackScreenProps<RestaurantStackParamList, 'RestaurantGallery'>;

/** A picture as the viewer shows it: its full address. */
interface Picture {
  key: string;
  uri: string;
}

// How far (units) or how fast (units per second) a downward pull must go to leave.
const PULL_DISTANCE = 120;
const PULL_VELOCITY = 900;

function picturesOf(answer: unknown): Picture[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return (answer as PictureRecord[])
    .filter((entry) => typeof entry?.url === 'string')
    .map((entry, index) => ({ key: `${index}:${entry.url}`, uri: plainImageUrl(entry.url) }));
}

/** The restaurant's pictures, full screen: swipe between them, zoom, pull down to go back. */
export default function RestaurantGallery({ navigation, route }: Props) {
  const { organizationId } = route.params;
  const [loading, setLoading] = useState(true);
  const [pictures, setPictures] = useState<Picture[]>([]);

  useEffect(() => {
    let live = true;
    void (async () => {
      const answer = await GetData('GetOrganizationImages', { organizationId });
      const list = picturesOf(answer);
      // No answer: the loading box stays; the back button still leaves.
      if (!live || list === undefined) return;
      setPictures(list);
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [organizationId]);

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // The hardware back button leaves the gallery in every state, the loading one included.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      goBack();
      return true;
    });
    return () => subscription.remove();
  }, [goBack, navigation]);

  if (loading) return <LoadingBox />;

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

  return <Viewer onBack={goBack} pictures={pictures} />;
}

function Viewer({ pictures, onBack }: { pictures: Picture[]; onBack: () => void }) {
  const insets = useSafeAreaInsets();

  const onVerticalPull = useCallback(
    ({ translateY, released, velocityY }: VerticalPullOptions) => {
      'worklet';
      if (released && (translateY > PULL_DISTANCE || velocityY > PULL_VELOCITY)) {
        scheduleOnRN(onBack);
      }
    },
    [onBack],
  );

  const renderItem = useCallback((item: Picture) => <GalleryPicture uri={item.uri} />, []);

  return (
    <View style={styles.viewer} testID="gallery-viewer">
      <Gallery
        data={pictures}
        keyExtractor={(item) => item.key}
        maxScale={5}
        onVerticalPull={onVerticalPull}
        renderItem={renderItem}
        windowSize={3}
      />
      <Pressable
        accessibilityLabel="رجوع"
        accessibilityRole="button"
        hitSlop={8}
        onPress={onBack}
        style={[styles.back, { top: insets.top + 14 }]}
      >
        <Ionicons color={colors.white} name="chevron-back" size={24} />
      </Pressable>
    </View>
  );
}

/** One picture, as large as the window, with the loading box until it has arrived. */
const GalleryPicture = memo(function GalleryPicture({ uri }: { uri: string }) {
  const { width, height } = useWindowDimensions();
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={{ width, height }}>
      <Image
        onLoadEnd={() => setLoaded(true)}
        resizeMode="contain"
        source={{ uri, width, height }}
        style={{ width, height }}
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
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureLoading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
