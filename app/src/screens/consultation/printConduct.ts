import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

/** Makes the PDF on the device and opens the share sheet; without one, the system's print dialog. */
export async function printConduct(html: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) {
    await Print.printAsync({ html });
    return;
  }
  const { uri } = await Print.printToFileAsync({ html });
  await Sharing.shareAsync(uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: 'Conduta recomendada',
  });
}

/** The device keeps nothing of the sheet but the file the share sheet was given. */
export function discardPrinted(): void {}
