// What the login tab's new-device box loads when an invitation is applied (use-new-device.ts): a
// module that only that `import()` names gets a bundle of its own on the web, and the join actions
// it passes on travel with the registration tabs instead of the first page.
export { applyInvitationText } from './member-join-actions';
