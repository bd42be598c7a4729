import { createElement, useEffect, useState } from 'react';

import { useAppSession } from '../../core/app-session';
import { DirectChatScreen } from '../chat/DirectChatScreen';
import type { MarketplaceItem } from '../../models/marketplace-item';
import { useScreenAction } from '../shared/use-screen-action';
import { useShellPages } from '../shell/ShellPages';
import {
  contactOwner,
  deleteItem,
  isOwnItem,
  loadMarketplaceItems,
  pickMarketplacePhoto,
  publishMarketplaceItem,
  reportItem,
} from './marketplace-actions';
import { type MarketplaceFilter, type MarketplaceType, visibleItems } from './marketplace-rules';

/** State and actions of the marketplace; the screen keeps only the layout. */
export function useMarketplaceScreen() {
  const session = useAppSession();
  const pages = useShellPages();
  const [items, setItems] = useState<readonly MarketplaceItem[]>([]);
  const [filter, setFilter] = useState<MarketplaceFilter>('Alle');
  const [type, setType] = useState<MarketplaceType>('Biete');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [photos, setPhotos] = useState<readonly Uint8Array[]>([]);
  const [moderation, setModeration] = useState(false);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const load = useScreenAction(() => loadMarketplaceItems(setItems));
  const pick = useScreenAction(() =>
    pickMarketplacePhoto(photos.length, (photo) => setPhotos((current) => [...current, photo])),
  );
  const publish = useScreenAction(() =>
    publishMarketplaceItem({ type, title, description, photos }, (item) => {
      setItems((current) => [item, ...current]);
      setTitle('');
      setDescription('');
      setPhotos([]);
    }),
  );
  const contact = useScreenAction((item: MarketplaceItem) =>
    contactOwner(item, (thread) => pages?.push(createElement(DirectChatScreen, { thread }))),
  );
  const report = useScreenAction((item: MarketplaceItem) => reportItem(item));
  const remove = useScreenAction((item: MarketplaceItem) =>
    deleteItem(item, (deleted) => setItems((current) => current.filter((entry) => entry.id !== deleted.id))),
  );

  // Loads once when the screen is first shown (`run` stays the same function for the screen's life).
  const { run: runLoad } = load;
  useEffect(() => {
    void runLoad().then((result) => {
      if (result !== undefined) setLoading(false);
    });
  }, [runLoad]);

  const refresh = async () => {
    setRefreshing(true);
    const result = await load.run();
    if (result !== undefined) setRefreshing(false);
  };

  return {
    isBoard: session.isBoardOrAdmin,
    loading,
    refreshing,
    refresh: () => void refresh(),
    moderation: moderation && session.isBoardOrAdmin,
    /** The author deletes an own entry; the board, with moderation on, any entry. */
    canDelete: (item: MarketplaceItem) =>
      isOwnItem(item, session.memberId) || (moderation && session.isBoardOrAdmin),
    canReport: (item: MarketplaceItem) => !isOwnItem(item, session.memberId),
    reporting: report.busy,
    deleting: remove.busy,
    setModeration,
    filter,
    setFilter,
    shown: visibleItems(items, filter),
    form: {
      type,
      setType,
      title,
      setTitle,
      description,
      setDescription,
      photos,
      removePhoto: (index: number) => setPhotos((current) => current.filter((_, at) => at !== index)),
      pickPhoto: () => void pick.run(),
      picking: pick.busy,
      saving: publish.busy,
      publish: () => void publish.run(),
    },
    contact: (item: MarketplaceItem) => void contact.run(item),
    report: (item: MarketplaceItem) => void report.run(item),
    remove: (item: MarketplaceItem) => void remove.run(item),
  };
}

export type MarketplaceController = ReturnType<typeof useMarketplaceScreen>;
