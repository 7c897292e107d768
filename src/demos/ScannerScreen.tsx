import { NoticePage } from '@app/navigation/NoticePage';

export function ScannerScreen() {
  return <NoticePage line="Scanning QR codes is coming soon." testID="scanner-screen" />;
}
