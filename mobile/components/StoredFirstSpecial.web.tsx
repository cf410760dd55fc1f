import { useState } from 'react';

import { storedFirstSpecial } from '../state/firstSpecial';
import { useAppWindow } from './appWindow';
import { carouselSizes } from './carouselFrame';
import { firstPictureBox } from './carouselSizes';

/**
 * While the home's lists load: the first special picture as last seen, where the carousel will
 * draw its first item, as the page's first frame drew it. The carousel replaces it in the same
 * box, with the picture the list names now.
 */
export function StoredFirstSpecial() {
  const { width } = useAppWindow();
  const [picture] = useState(storedFirstSpecial);
  const sizes = carouselSizes(width);
  if (picture === undefined || sizes.item === 0) return null;
  const box = firstPictureBox(sizes);
  return (
    <div style={box.frame}>
      <img
        alt=""
        decoding="async"
        fetchPriority="high"
        src={picture.src}
        srcSet={picture.srcSet}
        style={box.picture}
      />
    </div>
  );
}
