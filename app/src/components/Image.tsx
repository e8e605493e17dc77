// Phones draw pictures with expo-image (decoding, memory and disk caches); the web build has a lighter one.
export { Image } from 'expo-image';
export type { ImageSource } from 'expo-image';
