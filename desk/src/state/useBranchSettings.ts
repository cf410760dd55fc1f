// A branch's settings as its manager edits them: read once per branch, each
// save answered as the menu editor's are (see staleSave.ts).
import { useEffect, useState } from 'react';
import type {
  BranchSettings,
  DeskRequest,
  HoursRange,
  MenuChange,
  SettingsArea,
  SettingsPromo,
} from '@zarvelo/protocol';
import { deskCall } from './api.ts';
import { useStaleSave } from './staleSave.ts';

/** Puts a saved area in its place, or at the end of the list when new. */
export function withArea(settings: BranchSettings, area: SettingsArea): BranchSettings {
  const at = settings.areas.findIndex((a) => a.areaId === area.areaId);
  const areas =
    at < 0 ? [...settings.areas, area] : settings.areas.map((a, i) => (i === at ? area : a));
  return { ...settings, areas };
}

export function withoutArea(settings: BranchSettings, areaId: number): BranchSettings {
  return { ...settings, areas: settings.areas.filter((a) => a.areaId !== areaId) };
}

/** Puts a saved promo in its place, or first (the list is newest first) when new. */
export function withPromo(settings: BranchSettings, promo: SettingsPromo): BranchSettings {
  const at = settings.promos.findIndex((p) => p.promoId === promo.promoId);
  const promos =
    at < 0 ? [promo, ...settings.promos] : settings.promos.map((p, i) => (i === at ? promo : p));
  return { ...settings, promos };
}

/** The areas the branch could start delivering to: those it does not yet. */
export function areasToAdd(settings: BranchSettings) {
  const served = new Set(settings.areas.map((a) => a.areaId));
  return settings.areaChoices.filter((c) => !served.has(c.areaId));
}

/**
 * The week with a day's ranges replaced, in the order typed (a row does not jump while its
 * time is typed; the service answers them in time order), the days in their order.
 */
export function withDayRanges(
  ranges: readonly HoursRange[],
  day: number,
  own: readonly { opens: string; closes: string }[],
): HoursRange[] {
  return [
    ...ranges.filter((r) => r.day !== day),
    ...own.map((r) => ({ day, opens: r.opens, closes: r.closes })),
  ].sort((a, b) => a.day - b.day);
}

export function useBranchSettings(branchId: number) {
  const [settings, setSettings] = useState<BranchSettings | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);

  useEffect(() => {
    let gone = false;
    setSettings(null);
    deskCall('settings/branch', { branchId }).then(
      (read) => {
        if (gone) return;
        setSettings(read);
        setLoadError(null);
      },
      (e: Error) => {
        if (!gone) setLoadError(e.message);
      },
    );
    return () => {
      gone = true;
    };
  }, [branchId]);

  const { busy, save } = useStaleSave(setSettings);

  type Body<R extends Parameters<typeof deskCall>[0]> = Omit<DeskRequest<R>, 'branchId'>;

  return {
    settings,
    loadError,
    busy,
    saveHours: (body: Body<'settings/hours'>) =>
      save(
        () => deskCall('settings/hours', { branchId, ...body }),
        (s, hours) => ({ ...s, hours }),
      ),
    saveContact: (body: Body<'settings/contact'>) =>
      save(
        () => deskCall('settings/contact', { branchId, ...body }),
        (s, contact) => ({ ...s, contact }),
      ),
    saveArea: (body: Body<'settings/area'>) =>
      save(() => deskCall('settings/area', { branchId, ...body }), withArea),
    removeArea: (area: SettingsArea) =>
      save(
        () =>
          deskCall('settings/area/remove', {
            branchId,
            areaId: area.areaId,
            version: area.version,
          }),
        (s, answer: { removed: true } | SettingsArea) =>
          'removed' in answer ? withoutArea(s, area.areaId) : withArea(s, answer),
      ),
    createPromo: (body: Body<'settings/promo'>) =>
      save(() => deskCall('settings/promo', { branchId, ...body }), withPromo),
    switchPromoOff: (promo: SettingsPromo) =>
      save(
        () =>
          deskCall('settings/promo/off', {
            branchId,
            promoId: promo.promoId,
            version: promo.version,
          }),
        withPromo,
      ),
    history: (): Promise<MenuChange[]> => deskCall('settings/history', { branchId }),
  };
}

export type BranchSettingsState = ReturnType<typeof useBranchSettings>;
