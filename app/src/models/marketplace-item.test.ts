/*
 * Reads partial JSON records through `MarketplaceItem.fromJson` and checks the defaults, icon,
 * date label and snake-case keys, and that image lists which are not arrays are refused.
 */
import type { JsonObject } from '../lib/json';
import { MarketplaceItem } from './marketplace-item';

describe('MarketplaceItem', () => {
  it.each<[JsonObject, Partial<MarketplaceItem>]>([
    [{}, { type: 'Biete', icon: 'hand-heart', createdLabel: '', imageUrls: [], imageBytes: [] }],
    [{ type: 'Suche' }, { icon: 'magnify' }],
    [{ type: 'suche' }, { icon: 'hand-heart' }],
    [{ created_at: '2025-03-05T09:07:00' }, { createdLabel: '05.03.2025 · 09:07' }],
    [{ createdAt: 'bald' }, { createdLabel: '' }],
    [
      { owner_id: 'm1', garden_number: 4, image_urls: ['/media/a.jpg', '/media/b.jpg'] },
      { ownerId: 'm1', gardenNumber: '4', imageUrls: ['/media/a.jpg', '/media/b.jpg'] },
    ],
  ])('reads %j', (json, expected) => {
    // `toMatchObject` compares only the properties a row names, and `icon` is computed by its
    // getter here, so rows can stay minimal.
    expect(MarketplaceItem.fromJson(json)).toMatchObject(expected);
  });

  it.each<[JsonObject]>([[{ imageUrls: '/media/a.jpg' }], [{ image_urls: { a: 1 } }]])(
    'fails on %j',
    (json) => {
      expect(() => MarketplaceItem.fromJson(json)).toThrow('unerwartetes Format');
    },
  );
});
