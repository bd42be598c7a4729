import type { ShellPages } from '../shell/ShellPages';
import { AdminScreen } from './AdminScreen';

/** The target of the "Admin" tile (and of a "storage_warning" notification): the administration page. */
export function openAdminScreen(pages: ShellPages | undefined): void {
  pages?.push(<AdminScreen />);
}
