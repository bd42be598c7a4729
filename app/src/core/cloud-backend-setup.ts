// The set-up operations of the cloud backends in one module, which the backend manager loads when
// one of them is used (on the web a bundle of its own, beside the administration that uses them too).
export { activateAppwrite, configureAppwrite } from '../backend/appwrite/appwrite-setup';
export { activateFirebase, configureFirebase, initializeFirebase } from '../backend/firebase/firebase-setup';
export { activateSupabase, configureSupabase } from '../backend/supabase/supabase-setup';
