/*
 * Shows two searchable lists, one of material groups and one of materials, the second also
 * narrowed by a row of tag chips. Search text and the selected tag live in each view's own state,
 * so they start empty on every mount. The filtering itself is done by the functions in rules.ts,
 * and each shown entry is wrapped with a text id for the list.
 */
import { useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Divider, Filter, Input, MenuItemsListView, RoundedHeader } from '@quarvine/mobile-components';
import { idText } from '../fields/prepare.ts';
import type { AnyId } from '../fields/types.ts';
import { filterMaterials, searchByName, toggleTag, type MaterialPick } from './rules.ts';

/**
 * The input is given no value, so it holds its own text and only reports changes upwards.
 */
function SearchBand({ onChange }: { onChange: (text: string) => void }) {
  return (
    <View style={{ backgroundColor: 'white', paddingHorizontal: 20, paddingVertical: 12 }}>
      <Input.Search clearable onChange={onChange} />
    </View>
  );
}

export interface MaterialGroupPickerViewProps<G extends { _id: AnyId; name: string }> {
  materialGroups: G[];
  rounded?: boolean;
  onPressMaterialGroup?: (group: G) => void;
}

export function MaterialGroupPickerView<G extends { _id: AnyId; name: string }>({
  materialGroups,
  rounded,
  onPressMaterialGroup,
}: MaterialGroupPickerViewProps<G>) {
  const [search, setSearch] = useState('');
  // An empty search returns a copy of the full list, so everything shows until something is typed.
  const shown = useMemo(() => searchByName(materialGroups, search), [materialGroups, search]);
  // entry carries the caller's object through the list, so a tap reports the group with its
  // original id and fields.
  const items = shown.map((group) => ({ _id: idText(group._id), name: group.name, entry: group }));
  return (
    <View style={{ flex: 1 }}>
      {rounded ? <RoundedHeader /> : null}
      <SearchBand onChange={setSearch} />
      <Divider />
      <MenuItemsListView
        items={items}
        defaultIcon="folder-color"
        emptyPlaceholder="No Materials"
        defaultOnPress={(item) => onPressMaterialGroup?.(item.entry)}
      />
    </View>
  );
}

export interface MaterialPickerViewProps<M extends MaterialPick & { _id: AnyId }> {
  materials: M[];
  materialTags: { _id: AnyId; name: string }[];
  rounded?: boolean;
  onPressMaterial?: (material: M) => void;
}

export function MaterialPickerView<M extends MaterialPick & { _id: AnyId }>({
  materials,
  materialTags,
  rounded,
  onPressMaterial,
}: MaterialPickerViewProps<M>) {
  const [search, setSearch] = useState('');
  // Holds one tag id as text, or null for no filter, so at most one chip is active. It must stay
  // text, because both the chip's variant and filterMaterials compare it with idText results.
  const [tagId, setTagId] = useState<string | null>(null);
  // Both conditions must hold: with a tag selected and text typed, a material needs the tag and
  // the text in its name.
  const shown = useMemo(() => filterMaterials(materials, search, tagId), [materials, search, tagId]);
  // As in the group picker, the wrapper holds only what the list draws, and entry leads back to
  // the material given by the caller.
  const items = shown.map((material) => ({ _id: idText(material._id), name: material.name, entry: material }));
  return (
    <View style={{ flex: 1 }}>
      {rounded ? <RoundedHeader /> : null}
      <View style={{ backgroundColor: 'white', paddingVertical: 12, gap: 12 }}>
        <View style={{ paddingHorizontal: 20 }}>
          <Input.Search clearable onChange={setSearch} />
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ gap: 8, paddingHorizontal: 20 }}
        >
          {materialTags.map((tag) => (
            <Filter
              key={idText(tag._id)}
              variant={tagId === idText(tag._id) ? 'active' : 'inactive'}
              onPress={() => setTagId((selected) => toggleTag(selected, tag._id))}
            >
              {tag.name}
            </Filter>
          ))}
        </ScrollView>
      </View>
      <Divider />
      <MenuItemsListView
        items={items}
        chevron
        emptyPlaceholder="No Materials"
        defaultOnPress={(item) => onPressMaterial?.(item.entry)}
      />
    </View>
  );
}
