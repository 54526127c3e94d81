// The push texts as a phone shows them.
export { DeviceText, type DeviceTexts, PushText, type PushTextKey } from './phone_texts';
