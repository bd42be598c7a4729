/*
 * Joins the marketplace queries, the form's state and the actions into one object for the screen.
 * Each action is wrapped by `useScreenAction`, whose `run` starts it and whose `busy` drives the
 * disabled buttons. The rules and messages live in `marketplace-actions.ts`; here they get the
 * current state and the follow-up, such as clearing the form or opening the chat page.
 */
import { useState } from 'react';

import { useAppSession } from '../../core/app-session';
import type { MarketplaceItem } from '../../models/marketplace-item';
import {
  useCreateMarketplaceItem,
  useDeleteMarketplaceItem,
  useMarketplaceItems,
} from '../../state/queries/marketplace';
import { useFailureSnack } from '../../state/queries/use-failure-snack';
import { useScreenAction } from '../shared/use-screen-action';
import { directChatAddress } from '../shell/shell-targets';
import { useShellPages } from '../shell/ShellPages';
import {
  contactOwner,
  deleteItem,
  isOwnItem,
  loadFailureText,
  pickMarketplacePhoto,
  publishMarketplaceItem,
  reportItem,
} from './marketplace-actions';
import { type MarketplaceFilter, type MarketplaceType, visibleItems } from './marketplace-rules';

/** State and actions of the marketplace; the screen keeps only the layout. */
export function useMarketplaceScreen() {
  const session = useAppSession();
  const pages = useShellPages();
  const items = useMarketplaceItems();
  useFailureSnack(items.query, loadFailureText);
  const create = useCreateMarketplaceItem();
  const deleteEverywhere = useDeleteMarketplaceItem();
  const [filter, setFilter] = useState<MarketplaceFilter>('Alle');
  const [type, setType] = useState<MarketplaceType>('Biete');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [photos, setPhotos] = useState<readonly Uint8Array[]>([]);
  // Only the switch's position. Wherever it is read it is combined with the board role, so a
  // member who loses that role loses the deletion right even with the switch on.
  const [moderation, setModeration] = useState(false);
  // Set by a pull to refresh; the spinner shows while that pull's load (or the first one) runs.
  const [pulled, setPulled] = useState(false);

  const pick = useScreenAction(() =>
    pickMarketplacePhoto(photos.length, (photo) => setPhotos((current) => [...current, photo])),
  );
  const publish = useScreenAction(() =>
    publishMarketplaceItem({ type, title, description, photos }, create).then((result) => {
      // Only a successful publish clears the form; after a refusal the texts and photos stay for
      // another try. The chosen type is kept in both cases.
      if (result.ok) {
        setTitle('');
        setDescription('');
        setPhotos([]);
      }
      return result;
    }),
  );
  const contact = useScreenAction((item: MarketplaceItem) =>
    contactOwner(item, (thread) => pages?.push(directChatAddress(thread))),
  );
  const report = useScreenAction((item: MarketplaceItem) => reportItem(item));
  const remove = useScreenAction((item: MarketplaceItem) => deleteItem(item, deleteEverywhere));

  const refresh = () => {
    setPulled(true);
    // `finally` runs after a failed load too, so the spinner cannot stay on.
    void items.refresh().finally(() => setPulled(false));
  };

  return {
    isBoard: session.isBoardOrAdmin,
    loading: items.query.isLoading,
    refreshing: pulled && items.query.isFetching,
    more: items.more,
    refresh,
    moderation: moderation && session.isBoardOrAdmin,
    /** The author deletes an own entry; the board, with moderation on, any entry. */
    canDelete: (item: MarketplaceItem) =>
      isOwnItem(item, session.memberId) || (moderation && session.isBoardOrAdmin),
    // An empty member id owns nothing, so `isOwnItem` is then false and this is true.
    canReport: (item: MarketplaceItem) => !isOwnItem(item, session.memberId),
    reporting: report.busy,
    deleting: remove.busy,
    setModeration,
    filter,
    setFilter,
    shown: visibleItems(items.entries, filter),
    form: {
      type,
      setType,
      title,
      setTitle,
      description,
      setDescription,
      photos,
      // Removes by position, not by content: index 0 of two photos leaves the second, even if both
      // hold the same picture.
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

/**
 * Derived from the hook, so a changed field needs no second declaration.
 */
export type MarketplaceController = ReturnType<typeof useMarketplaceScreen>;
