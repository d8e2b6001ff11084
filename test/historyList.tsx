// The Account page's history list hook over scripted history pages, without
// the page: the first page and later pages as the service reads them, the
// list's own reports, and a list the rows never fill.
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useHistoryList } from '../src/screens/account/useHistoryList';
import { readHistoryPage } from '../src/services/history';
import { inProviders, scriptedService } from './pageKit';

export type HistorySource = {
  first: () => Promise<unknown>;
  later: (url: string) => Promise<unknown>;
  isOwnLink: (url: string) => boolean;
};

/** The footer's share of the content's height, and a list no row count here can fill. */
const FOOTER = 200;
const LIST = 10_000;

export const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/** The hook over `source`, mounted as the page mounts it; its fetches start as it is drawn. */
export async function historyListOver({ first, later, isOwnLink }: HistorySource) {
  const access = scriptedService({
    firstHistoryPage: () => first().then(readHistoryPage),
    laterHistoryPage: (url) => later(url).then(readHistoryPage),
    isHistoryLink: isOwnLink,
  });
  const wrapper = ({ children }: { children: ReactNode }) => inProviders(children, { access: () => access });
  if (!access.ok) throw new Error('the scripted service has usable settings');
  const service = access.service;
  const hook = await renderHook(() => useHistoryList(service, FOOTER), { wrapper });
  await settle();
  const list = () => hook.result.current;
  return {
    list,
    /** The list reports that the rows leave it short: its height, then its content's (the footer alone). */
    short: async () => {
      await act(async () => {
        list().listMeasured(LIST);
        list().contentMeasured(FOOTER);
      });
      await settle();
    },
    endReached: async () => {
      await act(async () => list().reachedEnd());
      await settle();
    },
    dragStarted: () => act(async () => list().dragStarted()),
    refresh: async () => {
      await act(async () => list().refreshList());
      await settle();
    },
    unmount: () => act(async () => hook.unmount()),
  };
}
