// Documents on Android and iOS, drawn by the platform's own PDF view.
import Pdf from 'react-native-pdf';

import { usePalette } from '../theme';
import type { PdfViewProps } from './types';

/** The platform's own PDF view. */
export function PdfView(props: PdfViewProps) {
  const palette = usePalette();
  return (
    <Pdf
      source={{ uri: props.uri, cache: true }}
      fitPolicy={props.fitWidth ? 0 : undefined}
      page={props.page}
      trustAllCerts={false}
      style={{ width: props.width, height: props.height, backgroundColor: palette.page }}
      onLoadProgress={(percent) => props.onLoadProgress?.(percent)}
      onLoadComplete={(pages) => {
        props.onLoadComplete?.(pages);
        // The platform's view tells nothing later: it shows the pages as it has them.
        props.onFirstPageDrawn?.();
      }}
      onPageChanged={(page, pages) => props.onPageChanged?.(page, pages)}
      onError={(error) => props.onError?.(error)}
      onPressLink={(url) => props.onPressLink?.(url)}
    />
  );
}
