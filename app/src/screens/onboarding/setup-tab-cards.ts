// The cards of the "Verein registrieren" and "Mitglied beitreten" tabs with what they alone use
// (backend set-up, logo picker, invitation scanner). RegistrationScreen loads this module when one
// of the two tabs is first opened; on the web it is a bundle of its own, so the login tab a
// returning member sees first does not wait for it. Both cards share the one bundle.
export { ClubRegistrationCard } from './ClubRegistrationCard';
export { MemberJoinCard } from './MemberJoinCard';
