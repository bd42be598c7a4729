export { copyText, readCopiedText } from './clipboard-expo';
