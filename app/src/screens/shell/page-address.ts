/**
 * The pages of the shell that have an address of their own: each is named by what it shows, so a
 * reload (or a shared link) opens it again, and opening the page that is shown already changes
 * nothing. Params are plain texts (ids and section names), as they stand in the address.
 */
export type AddressedPageParams = {
  /** "Nachrichten": the board inbox, with the open thread. */
  inbox: { readonly thread?: string } | undefined;
  /** One direct chat. */
  chat: { readonly thread: string };
  /** The administration, at one section. */
  admin: { readonly section?: string } | undefined;
  /** A page of the "Mehr" hub. */
  tile: { readonly tile: string };
};

export type AddressedPageName = keyof AddressedPageParams;

/** A page with an address: its route name and params. */
export type PageAddress = {
  [N in AddressedPageName]: { readonly name: N; readonly params: AddressedPageParams[N] };
}[AddressedPageName];

export const addressedPageNames: readonly AddressedPageName[] = ['inbox', 'chat', 'admin', 'tile'];

/** The path of each addressed page in the browser (below the app's origin). */
export const addressedPagePaths: Record<AddressedPageName, string> = {
  inbox: 'nachrichten/:thread?',
  chat: 'chat/:thread',
  admin: 'admin/:section?',
  tile: 'mehr/:tile',
};

export const pageAddress = {
  boardInbox: (thread?: string): PageAddress => ({
    name: 'inbox',
    params: thread === undefined ? {} : { thread },
  }),
  directChat: (thread: string): PageAddress => ({ name: 'chat', params: { thread } }),
  admin: (section?: string): PageAddress => ({
    name: 'admin',
    params: section === undefined ? {} : { section },
  }),
  tile: (tile: string): PageAddress => ({ name: 'tile', params: { tile } }),
};

export function isAddressedPageName(name: string): name is AddressedPageName {
  return (addressedPageNames as readonly string[]).includes(name);
}

/**
 * Whether a route shows what `address` asks for: the same page, and every param the address names
 * equal (the inbox asked for without a thread is the inbox, whichever thread it has open).
 */
export function routeShows(
  route: { readonly name: string; readonly params?: object },
  address: PageAddress,
): boolean {
  if (route.name !== address.name) return false;
  const shown = (route.params ?? {}) as Record<string, unknown>;
  const wanted = (address.params ?? {}) as Record<string, unknown>;
  return Object.entries(wanted).every(([key, value]) => value === undefined || shown[key] === value);
}
