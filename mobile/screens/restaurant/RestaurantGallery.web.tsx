import type { ComponentType } from 'react';

import { LoadingBox } from '../../components/LoadingBox';
import { deferred } from '../../components/deferred';
import type Gallery from './RestaurantGallery.tsx';

type Props = Parameters<typeof Gallery>[0];

// The zoomable gallery brings reanimated and gesture-handler: the web app
// fetches them, in its one file of gesture parts, when the gallery first
// opens, and shows the gallery's own loading box meanwhile.
const part = deferred<Props>(
  () => import('../../app/webGestureParts').then((parts) => parts.gallery as ComponentType<Props>),
  LoadingBox,
);

export default part as typeof Gallery;
