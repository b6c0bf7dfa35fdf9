import { ScrollView, View } from 'react-native';
import { AnimatedPressable, Divider, Icon, RoundedHeader, Tag, Text, theme } from '@quarvine/mobile-components';
import { AttachmentsSection, type AttachmentRow } from '../AttachmentsSection/index.ts';
import { ListSection } from '../Common/ListSection.tsx';

export interface AttributeRow {
  _id: string;
  name: string;
  value: string;
}

export interface MaterialRow {
  _id: unknown;
  name: string;
  measurement: string;
  quantity?: number | null;
}

export interface SpecificationViewProps<A extends AttachmentRow, M extends MaterialRow> {
  name: string;
  code: string;
  attributes?: readonly AttributeRow[];
  attachments?: readonly A[];
  materials?: readonly M[];
  roundedHeader?: boolean;
  hideNameHeader?: boolean;
  onAttachmentPress?: (attachment: A) => void;
  onMaterialPress?: (material: M) => void;
}

/** A name or label in a fixed column, the value in the rest of the row. */
export function LabelledRow({ label, children }: { label: string; children?: React.ReactNode }) {
  return (
    <View style={{ flexDirection: 'row', gap: 12, paddingVertical: 6 }}>
      <Text type="h4-medium" color="charcoal60Solid" style={{ width: 130 }}>
        {label}
      </Text>
      <View style={{ flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>{children}</View>
    </View>
  );
}

function Header({ name, code, rounded }: { name: string; code: string; rounded: boolean }) {
  return (
    <View
      style={{
        paddingHorizontal: 20,
        paddingTop: rounded ? 4 : 20,
        paddingBottom: 20,
        gap: 8,
        alignItems: 'flex-start',
      }}
    >
      <Text type="h2">{name}</Text>
      <Tag backgroundColor="white">{code}</Tag>
    </View>
  );
}

function Materials<M extends MaterialRow>({
  materials,
  onMaterialPress,
}: {
  materials: readonly M[];
  onMaterialPress?: (m: M) => void;
}) {
  return (
    <ListSection
      title="Materials"
      items={materials}
      emptyText="No Materials"
      renderItem={(material, index) => (
        <View key={`${String(material._id)}-${index}`}>
          {index > 0 ? <Divider /> : null}
          <AnimatedPressable
            onPress={() => onMaterialPress?.(material)}
            backgroundColor={theme.colors.white}
            pressedBackgroundColor={theme.colors.charcoal5Solid}
          >
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 }}>
              <View style={{ flex: 1, gap: 2 }}>
                <Text type="h4-medium">{material.name}</Text>
                <Text type="h5" color="charcoal60Solid">
                  {material.measurement}
                </Text>
              </View>
              {material.quantity !== undefined && material.quantity !== null ? (
                <Tag backgroundColor="white">{`x${material.quantity}`}</Tag>
              ) : null}
              <Icon name="arrow-right" />
            </View>
          </AnimatedPressable>
        </View>
      )}
    />
  );
}

/** One specification: its name and code, its details, attachments and materials. */
export function SpecificationView<A extends AttachmentRow, M extends MaterialRow>({
  name,
  code,
  attributes,
  attachments = [],
  materials = [],
  roundedHeader = true,
  hideNameHeader = false,
  onAttachmentPress,
  onMaterialPress,
}: SpecificationViewProps<A, M>) {
  return (
    <View style={{ flex: 1 }}>
      {roundedHeader ? <RoundedHeader /> : null}
      <ScrollView style={{ flex: 1, backgroundColor: theme.colors.white }}>
        {!hideNameHeader ? (
          <>
            <Header name={name} code={code} rounded={roundedHeader} />
            <Divider />
          </>
        ) : null}
        {attributes && attributes.length > 0 ? (
          <>
            <View style={{ padding: 20, gap: 6 }}>
              <Text type="h3-semi-bold">Details</Text>
              {attributes.map((attribute) => (
                <LabelledRow key={attribute._id} label={attribute.name}>
                  <Text type="h4-medium" style={{ flex: 1 }}>
                    {attribute.value}
                  </Text>
                </LabelledRow>
              ))}
            </View>
            <Divider />
          </>
        ) : null}
        <AttachmentsSection attachments={attachments} onAttachmentPress={onAttachmentPress} />
        <Divider />
        <Materials materials={materials} onMaterialPress={onMaterialPress} />
      </ScrollView>
    </View>
  );
}
