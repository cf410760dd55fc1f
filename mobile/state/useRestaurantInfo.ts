import type {
  BranchInfo,
  DeliveryStateEntry,
  OpenTime,
  RestaurantInfoRecord,
} from '@zarvelo/protocol';
import { useCallback, useState } from 'react';

import type { OrganizationAddress, RestaurantInfoParams } from '../app/routes';
import type { WidgetNavigation } from '../app/navigation';
import { deliveryAreasOf, openTimesOf } from '../model/restaurantInfo';
import { FavouriteToggle } from '../services/favouriteToggle';
import { openLink } from '../services/links';
import { branchMapAddress } from '../services/mapAddress';
import { handedRecord } from './lookup';
import { useOrganizationInfo } from './useOrganizationInfo';

export type InfoSheet =
  | { mode: 'hours'; title: string; entries: OpenTime[] }
  | { mode: 'areas'; title: string; entries: DeliveryStateEntry[] };

export interface RestaurantInfoScreen {
  status: 'loading' | 'failed' | 'gone' | 'shown';
  info: RestaurantInfoRecord | undefined;
  /** The header's title: the list's name, or the record's when opened by address. */
  title: string | undefined;
  /** Unknown when opened by address: the header then shows no availability badge. */
  isOpenNow: boolean | undefined;
  favourite: boolean;
  busy: boolean;
  sheet: InfoSheet;
  sheetVisible: boolean;
  retry: () => void;
  toggleFavourite: () => void;
  showHours: (branchId: number) => void;
  showAreas: (branchId: number) => void;
  closeSheet: () => void;
  goToBranch: (branch: BranchInfo) => void;
}

/**
 * A restaurant's information screen: the record asked once, the heart (which
 * starts from what the menu handed over and flips after any answer), the
 * details sheet and the links out. Opened by address it knows only the id:
 * the name comes from the record, and the heart starts clear (adding a
 * favourite that is one already changes nothing).
 */
export function useRestaurantInfo(
  navigation: WidgetNavigation,
  params: RestaurantInfoParams | OrganizationAddress,
): RestaurantInfoScreen {
  const { organizationId } = params;
  const handed = handedRecord(params);
  const asked = useOrganizationInfo(organizationId);
  const info = asked.info;
  const [favourite, setFavourite] = useState(handed?.inFav === true);
  const [busy, setBusy] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [sheet, setSheet] = useState<InfoSheet>({ mode: 'areas', title: '', entries: [] });
  const organizationName = handed?.organizationName ?? info?.organizationName;

  const toggleFavourite = useCallback(() => {
    if (busy) return;
    void FavouriteToggle({
      target: { kind: 'restaurant', organizationId },
      isFavourite: favourite,
      form: 'afterAnswer',
      navigation,
      setBusy,
      setFavourite,
    });
  }, [busy, favourite, navigation, organizationId]);

  const openSheet = useCallback((next: InfoSheet) => {
    setSheet(next);
    setSheetVisible(true);
  }, []);
  const showHours = useCallback(
    (branchId: number) => {
      if (info)
        openSheet({ mode: 'hours', title: 'مواعيد العمل', entries: openTimesOf(info, branchId) });
    },
    [info, openSheet],
  );
  const showAreas = useCallback(
    (branchId: number) => {
      if (info) {
        openSheet({
          mode: 'areas',
          title: 'مناطق التوصيل',
          entries: deliveryAreasOf(info, branchId),
        });
      }
    },
    [info, openSheet],
  );

  const goToBranch = useCallback(
    (branch: BranchInfo) => {
      void openLink(
        branchMapAddress({
          label: `${organizationName ?? ''} - ${branch.branchName}`,
          latitude: branch.latPoint,
          longitude: branch.longPoint,
        }),
      );
    },
    [organizationName],
  );

  const closeSheet = useCallback(() => setSheetVisible(false), []);

  return {
    status: asked.status,
    info,
    title: organizationName,
    isOpenNow: handed?.isOpenNow,
    favourite,
    busy,
    sheet,
    sheetVisible,
    retry: asked.retry,
    toggleFavourite,
    showHours,
    showAreas,
    closeSheet,
    goToBranch,
  };
}
