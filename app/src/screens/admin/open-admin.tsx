import type { ShellPages } from '../shell/ShellPages';
import { pageAddress } from '../shell/page-address';

/** The target of the "Admin" tile (and of a "storage_warning" notification): the administration page. */
export function openAdminScreen(pages: ShellPages | undefined): void {
  pages?.push(pageAddress.admin());
}
