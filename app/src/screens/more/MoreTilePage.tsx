import { BackPage } from '../shell/BackPage';
import type { MoreTile } from './more-tiles';

/** A tile's screen as a page: in a `BackPage` with the tile's title, unless it draws its own frame. */
export function MoreTilePage({ tile }: { readonly tile: MoreTile }) {
  const Screen = tile.screen;
  if (tile.ownFrame === true) return <Screen />;
  return (
    <BackPage title={tile.title} testID={`page.${tile.key}`}>
      <Screen />
    </BackPage>
  );
}
