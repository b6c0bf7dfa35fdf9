import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Button, useModalService } from '@quarvine/mobile-components';
import { useNavigation } from '@react-navigation/native';
import { uploadJobSheetPhotosForJobSheet, validateJobSheet } from '../../actions/jobSheetActions.ts';
import { plainCopy } from '../../dataLayer.ts';
import { useScanQr } from '../../hooks.ts';
import type { RootNavigation, RootScreenProps } from '../../navigationChrome.ts';
import { imagePicker } from '../../platform.ts';
import { MaterialService } from '../../services.ts';
import { State, useSelector } from '../../store.ts';
import { createLogger, defer, handleException } from '../../utils.ts';
import { JobSheetView } from '../../views/JobSheetView/JobSheetView.tsx';
import { Centred } from '../Shared/Centred.tsx';
import { presentIncompleteFields } from '../Shared/incompleteFields.tsx';
import { useScreenService, useScreenState } from './contexts.ts';
import { buildLocationAttributes } from './jobSheetModels.ts';
import { useApprovalsProps } from './useApprovalsProps.tsx';
import { useJobSheetScreenData } from './useJobSheetScreenData.ts';

const logger = createLogger('JobSheetScreen');

type Params = RootScreenProps<'JobSheetScreen'>['route']['params'];

/** Reports a write that failed; a write that the user made must never look done when it is not. */
const reported = (write: Promise<unknown>) => void write.catch(handleException);

export function JobSheetScreenContainer({ jobSheetId, readOnly = false }: Params) {
  const state = useScreenState();
  const service = useScreenService();
  const navigation = useNavigation<RootNavigation>();
  const modal = useModalService();
  const scanQr = useScanQr();
  const tried = useSelector((store) => store.triedSubmittingJobSheetIds ?? []);
  const [loading, setLoading] = useState(false);
  const photoField = useRef<string | null>(null);

  const {
    sheet,
    location,
    form,
    project,
    drawing,
    zones,
    specifications,
    specification,
    materials,
    sheetPhotos,
    locationPhotos,
    otherSheets,
    jobSheetStatus,
  } = useJobSheetScreenData(jobSheetId);
  const approvals = useApprovalsProps({ realmProject: project, realmJobSheet: sheet });

  useEffect(() => {
    logger.log(`Opening job sheet ${jobSheetId}`);
    const timer = defer(() => service.initialize(jobSheetId));
    return () => {
      clearTimeout(timer);
      logger.log(`Exiting job sheet ${jobSheetId}`);
      void uploadJobSheetPhotosForJobSheet(jobSheetId).catch(() => undefined);
    };
  }, [service, jobSheetId]);

  const submit = () => {
    modal.dismiss();
    setLoading(true);
    if (!(State.getItem('triedSubmittingJobSheetIds') ?? []).includes(jobSheetId))
      State.pushItemToArray('triedSubmittingJobSheetIds', jobSheetId);
    let validation: ReturnType<typeof validateJobSheet> | null = null;
    try {
      validation = validateJobSheet(jobSheetId);
    } catch (error) {
      // A validation that throws counts as not valid, and never leaves the spinner up.
      handleException(error);
    } finally {
      setLoading(false);
    }
    if (!validation) return;
    if (validation.valid) {
      navigation.navigate('SubmitJobSheetScreen', {
        jobSheetId,
        onSubmitted: () => {
          service.checkPermissions();
          navigation.pop(2);
        },
      });
    } else presentIncompleteFields(modal, validation.errors);
  };

  const number = sheet?.number ?? '';
  const jobNumber = sheet?.job_number ?? '';
  const routes = navigation.getState()?.routes ?? [];
  const below = routes.length > 1 ? routes[routes.length - 2]?.name : undefined;
  const openUnsubmit = () => {
    if (!state.canUnsubmit) return;
    modal.presentDialog({
      title: `Unsubmit Job Sheet ${number}`,
      description: `Are you sure you want to unsubmit Job Sheet ${number}?`,
      buttons: [
        {
          text: 'Continue',
          onPress: () => {
            setLoading(true);
            try {
              service.unsubmitJobSheet();
              modal.dismiss();
            } catch (error) {
              handleException(error);
            } finally {
              setLoading(false);
            }
          },
        },
      ],
      onClose: () => modal.dismiss(),
    });
  };

  useLayoutEffect(() => {
    const right = readOnly
      ? undefined
      : state.canSubmit || state.resolving
        ? () => (
            <Button size="large" color="white" loading={loading} onPress={submit} testID="job-sheet-submit">
              {state.resolving ? 'Resubmit' : 'Submit'}
            </Button>
          )
        : state.canUnsubmit
          ? () => (
              <Button size="large" color="white" loading={loading} onPress={openUnsubmit} testID="job-sheet-edit">
                Edit
              </Button>
            )
          : undefined;
    navigation.setOptions({
      title: number,
      headerRight: right,
      headerLeft:
        below === 'JobScreen'
          ? () => (
              <Button
                size="large"
                color="white"
                rounded
                icon="arrow-left"
                onPress={() => navigation.goBack()}
                testID="back-to-job"
              >
                {`Job ${jobNumber}`}
              </Button>
            )
          : undefined,
    });
    // The handlers read the state at press time; the header follows what it shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, number, jobNumber, state.canSubmit, state.canUnsubmit, state.resolving, loading, readOnly, below]);

  // Live records keep their identity across changes, and a change may replace their embedded objects: the
  // models are made afresh at each render, and hold only plain values (the sheet's from a plain copy of it).
  const jobSheetModel = sheet ? service.prepareJobSheet(plainCopy(sheet)) : null;
  const formModel = form ? service.prepareForm(form) : null;
  const locationModel = project && location ? service.prepareLocation(project, location, drawing) : null;
  const locationAttributes = buildLocationAttributes({
    project,
    form,
    zones: [...zones],
    specifications: [...specifications],
  });

  if (!state.initialized) return <Centred />;
  if (!sheet || !location || !form || !project || !jobSheetModel || !formModel || !locationModel)
    return <Centred text="JobSheet not found" />;

  const editable = state.canEdit && !readOnly;

  const attachPhotos = (uris: string[], imported: boolean) => {
    const field = photoField.current;
    if (!field || uris.length === 0) return;
    reported(service.createJobSheetPhotos(uris, field, imported));
  };
  const openAddPhotoMenu = () =>
    modal.presentMenu({
      title: 'Add photo',
      items: [
        {
          title: 'Use camera',
          icon: 'camera',
          onPress: () => {
            modal.dismiss();
            if (State.getItem('useSystemCamera')) {
              reported(
                imagePicker
                  .get()
                  .launchCamera()
                  .then((images) => attachPhotos(images.map((image) => image.uri).filter(Boolean), true)),
              );
            } else {
              navigation.navigate('CameraScreen', {
                onUpload: (uris) => {
                  navigation.goBack();
                  attachPhotos(uris, false);
                },
              });
            }
          },
        },
        {
          title: 'Select from gallery',
          icon: 'drawing',
          onPress: () => {
            modal.dismiss();
            reported(
              imagePicker
                .get()
                .launchImageLibrary({ selectionLimit: 0 })
                .then((images) => attachPhotos(images.map((image) => image.uri).filter(Boolean), true)),
            );
          },
        },
      ],
      onClose: () => modal.dismiss(),
    });

  const onMorePress = () =>
    modal.presentMenu({
      title: `Job Sheet ${number}`,
      items: [
        {
          title: `View Job ${jobNumber}`,
          icon: 'job-sheets',
          onPress: () => {
            modal.dismiss();
            navigation.push('JobScreen', { jobId: String(sheet.job_id) });
          },
        },
        ...(state.canSubmit
          ? [{ title: 'Submit Job Sheet', icon: 'circle-arrow-right' as const, onPress: submit }]
          : []),
        ...(state.canDelete
          ? [
              {
                title: 'Delete',
                icon: 'trash' as const,
                danger: true,
                onPress: () =>
                  modal.presentDialog({
                    title: `Delete Job Sheet ${number}`,
                    description: 'Are you sure you want to delete this job sheet? This cannot be undone.',
                    buttons: [
                      {
                        text: 'Delete',
                        color: 'danger',
                        onPress: () => {
                          try {
                            service.delete();
                            modal.dismiss();
                            navigation.goBack();
                          } catch (error) {
                            handleException(error);
                          }
                        },
                      },
                    ],
                    onClose: () => modal.dismiss(),
                  }),
              },
            ]
          : []),
      ],
      onClose: () => modal.dismiss(),
    });

  const onDrawingPress = () => {
    if (!project.has_drawings) return;
    if (state.canMovePin || state.canEditProject) {
      navigation.navigate('PinDropperScreen', {
        drawingId: location.drawing_id ? String(location.drawing_id) : null,
        locationId: String(location._id),
        onConfirmLocation: (drawingId, top, left) => {
          try {
            service.updatePinPosition(drawingId, top, left);
          } catch (error) {
            handleException(error);
          }
          navigation.goBack();
        },
      });
    } else if (location.drawing_id) {
      navigation.navigate('DrawingScreen', {
        drawingId: String(location.drawing_id),
        locationId: String(location._id),
        showOtherLocations: false,
      });
    }
  };

  const onScanQRPress = () =>
    scanQr({
      onReadCode: (_location: unknown, code: string) => {
        navigation.goBack();
        try {
          service.updateQRCode(code);
        } catch (error) {
          handleException(error);
        }
      },
    } as never);

  return (
    <JobSheetView
      jobSheet={jobSheetModel as never}
      form={formModel as never}
      location={locationModel as never}
      locationAttributes={locationAttributes}
      locationPhotos={[...locationPhotos]}
      locationJobSheets={[...otherSheets].filter((other) => String(other._id) !== jobSheetId)}
      locationSpecification={
        specification ? { _id: specification._id, name: specification.name, code: specification.code } : null
      }
      jobSheetPhotos={[...sheetPhotos].map((photo) => ({
        _id: photo._id,
        field_id: photo.field_value_id as string,
        source: photo.source,
      }))}
      jobSheetMaterials={[...materials].map((material) => ({
        _id: material._id,
        field_id: material.job_sheet_field_value_id,
        name: material.material_name,
        measurements: MaterialService.getFormattedMeasurement(material as never),
      }))}
      editable={editable}
      readOnly={readOnly}
      jobSheetStatus={jobSheetStatus ?? null}
      showErrors={tried.includes(jobSheetId)}
      canResolve={state.canResolve}
      canUndo={state.canUndo}
      approvalStages={approvals.approvalStages as never}
      onApprove={approvals.onApprove}
      onReject={approvals.onReject}
      onUndo={approvals.onUndo}
      onBeginResolution={approvals.onBeginResolution}
      onEditJobSheetFieldValue={(field, change) => reported(service.updateJobSheetFieldValue(field, change as never))}
      onEditLocationField={(field, change) => reported(service.updateLocationField(field, change as never))}
      onDeclarationPress={() => reported(service.toggleDeclaration())}
      onAddPhoto={(field) => {
        photoField.current = String(field._id);
        openAddPhotoMenu();
      }}
      onDeletePhoto={(photoId) =>
        modal.presentDialog({
          title: 'Delete Photo',
          description: 'Are you sure you want to delete this photo? This cannot be undone.',
          buttons: [
            {
              text: 'Delete',
              color: 'danger',
              onPress: () => {
                try {
                  service.deleteJobSheetPhoto(String(photoId));
                  modal.dismiss();
                } catch (error) {
                  handleException(error);
                }
              },
            },
          ],
          onClose: () => modal.dismiss(),
        })
      }
      onAddMaterial={(field) =>
        navigation.navigate('MaterialStack', {
          screen: 'MaterialGroupPickerScreen',
          params: { jobSheetId, formFieldId: String(field._id) },
        })
      }
      onPressMaterial={(id) => {
        logger.log('User pressed job material', { jobSheetMaterialId: String(id) });
        navigation.navigate('MaterialStack', {
          screen: 'MaterialEditorScreen',
          params: { jobSheetMaterialId: String(id) },
        });
      }}
      onSpecificationPress={(spec) =>
        navigation.navigate('SpecificationModal', { specificationId: String((spec as { _id: unknown })._id) })
      }
      onJobSheetPress={(other) =>
        navigation.push('JobSheetScreen', { jobSheetId: String((other as { _id: unknown })._id), readOnly: true })
      }
      onProjectNamePress={() => navigation.navigate('ProjectScreen', { projectId: String(project._id) })}
      onDrawingPress={onDrawingPress}
      onDropPin={onDrawingPress}
      onMorePress={onMorePress}
      onScanQRPress={onScanQRPress}
      onClearQRPress={() => {
        try {
          service.updateQRCode(null);
        } catch (error) {
          handleException(error);
        }
      }}
    />
  );
}
