/*
 * Shows one signed document and lets the user accept it. On opening, the service downloads the
 * file and sets the initialized flag; until then a spinner is shown. The record and the user's
 * member entry come from the data hook, and accepting goes through a dialog whose button calls the
 * service.
 */
import { useEffect, useLayoutEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import { useModalService } from '@quarvine/mobile-components';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { FilePathService } from '../../services.ts';
import { defer, handleException } from '../../utils.ts';
import { CentredSpinner, CentredText } from '../../views/Common/Centred.tsx';
import { SignedDocumentView } from '../../views/SignedDocumentViews/index.ts';
import { useSignedDocumentScreenData } from './useSignedDocumentScreenData.ts';
import { useScreenService, useScreenState } from './contexts.ts';

/** The "file:///" address of the signed document's file, or null when the record has no file facts. */
function documentAddress(signedDocumentId: string): string | null {
  try {
    return `file:///${FilePathService.getSignedDocumentPath(signedDocumentId)}`;
  } catch {
    return null;
  }
}

export function SignedDocumentScreenContainer({ signedDocumentId }: RootStackParamList['SignedDocumentScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const modals = useModalService();
  const state = useScreenState();
  const service = useScreenService();
  const { document, member } = useSignedDocumentScreenData(signedDocumentId);

  useEffect(() => {
    // A rejected initialize ends in handleException; state.initialized then stays false, because
    // the service sets it after the download.
    defer(() => service.initialize(signedDocumentId).catch(handleException));
  }, [service, signedDocumentId]);

  // The title follows the record's name and is empty while there is no record.
  useLayoutEffect(() => {
    navigation.setOptions({ title: document?.name ?? '' });
  }, [navigation, document, document?.name]);

  const accept = () =>
    modals.presentDialog({
      title: 'Accept Document',
      description: 'Have you read and understood the information in the document?',
      buttons: [
        {
          text: 'Yes, and I accept',
          onPress: () => {
            // A refused signature is shown and the dialog stays open.
            try {
              service.signDocument();
              modals.dismiss();
            } catch (error) {
              handleException(error);
            }
          },
        },
      ],
      onClose: () => modals.dismiss(),
    });

  if (!state.initialized) return <CentredSpinner />;
  // The path is looked up for a published document only; a missing publish date and a null path
  // both end in the same not-found text.
  const path = document?.published_at ? documentAddress(signedDocumentId) : null;
  if (!document?.published_at || !path) return <CentredText>Document not found</CentredText>;
  return <SignedDocumentView fileType={document.file?.type ?? ''} path={path} completedAt={member?.completed_at} onAccept={accept} />;
}
