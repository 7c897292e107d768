import { Share } from 'react-native';

/** Offers a JSON document through the device's share sheet, as its text. */
export async function shareJson(fileName: string, json: string): Promise<void> {
  await Share.share({ message: json, title: fileName });
}
