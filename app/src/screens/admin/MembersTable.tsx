/*
 * Renders the members as a searchable, filterable and sortable table. The single state is the
 * query (search text, role, status and sort); the visible rows are worked out from it and the
 * members prop on every render, so a reloaded list appears without any syncing. Search field,
 * filter groups and column headers only change the query, while the filtering and sorting rules
 * live in member-table-rules. Row actions are not decided here: the caller's function supplies
 * them for each visible member. The query is lost when the table unmounts, for example when the
 * card switches to the phone layout.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import type { ManagedMember } from '../../models/managed-member';
import { ZebColors } from '../../theme/colors';
import { useZebInputProps, zebOutlinedButtonProps } from '../../theme/component-styles';
import { useFontSize } from '../../theme/text-scale';
import { MemberAccountButtons, type MemberRowActions, MemberRoleButtons } from './MemberActionButtons';
import {
  INITIAL_MEMBER_QUERY,
  type MemberQuery,
  type MemberSortColumn,
  nextSort,
  ROLE_FILTERS,
  STATUS_FILTERS,
  visibleMembers,
} from './member-table-rules';

/** What the board can do with one member; absent actions are not offered in the row. */
const COLUMNS: readonly { readonly key: MemberSortColumn; readonly title: string; readonly flex: number }[] =
  [
    { key: 'gardenNumber', title: 'Garten', flex: 0.7 },
    { key: 'alias', title: 'Alias', flex: 1.2 },
    { key: 'realName', title: 'Echter Name', flex: 1.4 },
    { key: 'role', title: 'Rolle', flex: 0.9 },
    { key: 'status', title: 'Status', flex: 0.8 },
  ];

/**
 * The members as a table (the wide layout): a search over alias, real name, garden and e-mail,
 * filters for role and status, sortable columns, and each row's actions beside it.
 */
export function MembersTable({
  members,
  actionsFor,
}: {
  /**
   * The full, unfiltered list: the count line needs its length beside the number of visible rows,
   * as in "3 von 12 Mitgliedern".
   */
  readonly members: readonly ManagedMember[];
  /**
   * Called during render, once for each visible row, so it should stay cheap and free of side
   * effects.
   */
  readonly actionsFor: (member: ManagedMember) => MemberRowActions;
}) {
  // Every setter below uses the updater form and spreads `current`, so changing one part keeps the
  // others: picking a role leaves search text, status and sort order as they were. Replacing the
  // object without the spread would drop them.
  const [query, setQuery] = useState<MemberQuery>(INITIAL_MEMBER_QUERY);
  const inputProps = useZebInputProps();
  const fontSize = useFontSize();
  // Derived rather than stored; a copy in state could go stale when `members` changes after a
  // reload or a role change.
  const shown = visibleMembers(members, query);
  // Computed once here and passed to each row, so header, cells and count line scale together and
  // the rows need no font hook of their own.
  const text = { fontSize: fontSize(14), lineHeight: fontSize(20) };

  return (
    <View style={styles.frame} testID="admin.members.table">
      <TextInput
        {...inputProps}
        label="Mitglieder suchen"
        accessibilityLabel="Mitglieder suchen"
        placeholder="Alias, Name, Garten oder E-Mail"
        value={query.search}
        onChangeText={(search) => setQuery((current) => ({ ...current, search }))}
        testID="admin.members.search"
      />
      <View style={styles.filters}>
        <FilterGroup
          label="Rolle"
          options={ROLE_FILTERS}
          value={query.role}
          onChange={(role) => setQuery((current) => ({ ...current, role }))}
          testID="admin.members.filter.role"
        />
        <FilterGroup
          label="Status"
          options={STATUS_FILTERS}
          value={query.status}
          onChange={(status) => setQuery((current) => ({ ...current, status }))}
          testID="admin.members.filter.status"
        />
      </View>
      <Text style={[styles.count, text]} aria-live="polite" testID="admin.members.count">
        {`${shown.length} von ${members.length} Mitgliedern`}
      </Text>
      <View role="table" aria-label="Mitglieder" style={styles.table}>
        <View role="row" style={[styles.row, styles.headerRow]}>
          {COLUMNS.map((column) => {
            // Only the sorted column shows an arrow and a direction in aria-sort; the others
            // report 'none'. With alias ascending, its header reads "Alias ▲" and is announced as
            // ascending.
            const sorted = query.sort.column === column.key;
            const direction = query.sort.ascending ? 'ascending' : 'descending';
            return (
              <View
                key={column.key}
                role="columnheader"
                aria-sort={sorted ? direction : 'none'}
                style={[styles.cell, { flex: column.flex }]}
              >
                <Pressable
                  role="button"
                  accessibilityLabel={`Nach ${column.title} sortieren`}
                  onPress={() =>
                    setQuery((current) => ({ ...current, sort: nextSort(current.sort, column.key) }))
                  }
                  testID={`admin.members.sort.${column.key}`}
                >
                  <Text style={[styles.headerText, text]}>
                    {column.title}
                    {sorted ? (query.sort.ascending ? ' ▲' : ' ▼') : ''}
                  </Text>
                </Pressable>
              </View>
            );
          })}
          <View role="columnheader" style={[styles.cell, styles.actionsCell]}>
            <Text style={[styles.headerText, text]}>Aktionen</Text>
          </View>
        </View>
        {shown.map((member) => (
          <MemberRow key={member.id} member={member} actions={actionsFor(member)} textStyle={text} />
        ))}
      </View>
      {shown.length === 0 ? (
        <Text style={[styles.count, text]} testID="admin.members.none">
          Kein Mitglied passt zur Suche.
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Draws one member as a table row. It keeps no state; the handlers and flags arrive ready in
 * `actions`, and blocked members differ by their background.
 */
function MemberRow({
  member,
  actions,
  textStyle,
}: {
  readonly member: ManagedMember;
  readonly actions: MemberRowActions;
  readonly textStyle: { fontSize: number; lineHeight: number };
}) {
  // Same prefix as the phone box, so the row, role, status and message test IDs are equal in both
  // layouts.
  const id = `admin.members.${member.id}`;
  // An exact match on the stored status text; every other status leaves the row in its normal
  // colour.
  const blocked = member.status === 'Gesperrt';
  // Each entry is text, flex share and test ID. The test ID doubles as the React key, so it must
  // differ between the cells of a row. The e-mail goes on a second line under the real name, and
  // an empty one is left out, which avoids a blank line.
  const cells: readonly [string, number, string | undefined][] = [
    [member.gardenNumber, 0.6, `${id}.garden`],
    [member.alias, 1, `${id}.alias`],
    [member.email === '' ? member.realName : `${member.realName}\n${member.email}`, 1.4, `${id}.realName`],
    [member.role, 0.8, `${id}.role`],
    [member.status, 0.8, `${id}.status`],
  ];
  // `blocked && …` yields false for other members, which a style array ignores. blockedRow has to
  // come after row, since the later background wins.
  return (
    <View role="row" style={[styles.row, blocked && styles.blockedRow]} testID={id}>
      {cells.map(([value, flex, testID]) => (
        <View key={testID} role="cell" style={[styles.cell, { flex }]}>
          <Text style={[styles.cellText, textStyle]} testID={testID}>
            {value}
          </Text>
        </View>
      ))}
      <View role="cell" style={[styles.cell, styles.actionsCell, styles.actions]}>
        <MemberRoleButtons member={member} actions={actions} id={id} />
        <Button
          {...zebOutlinedButtonProps}
          icon="forum"
          compact
          onPress={actions.onMessage}
          accessibilityLabel={`Nachricht an ${member.alias}`}
          testID={`${id}.message`}
        >
          Nachricht
        </Button>
        <MemberAccountButtons member={member} actions={actions} id={id} />
      </View>
    </View>
  );
}

/** A choice of one option (a radio group): "Alle" or one value. */
function FilterGroup({
  label,
  options,
  value,
  onChange,
  testID,
}: {
  readonly label: string;
  /**
   * Each option is label, React key and test ID suffix at once, so the list must not hold
   * duplicates. The option "Alle" of the role group gets the label "Rolle: Alle" and the test ID
   * admin.members.filter.role.Alle.
   */
  readonly options: readonly string[];
  /**
   * Owned by the parent: the group shows what it is given, and a tap becomes visible once the
   * parent passes the new value back.
   */
  readonly value: string;
  /**
   * Receives the tapped option as it stands in the list. Tapping the checked option reports it
   * again; a tap cannot clear the choice.
   */
  readonly onChange: (value: string) => void;
  readonly testID: string;
}) {
  const fontSize = useFontSize();
  return (
    <View role="radiogroup" aria-label={label} style={styles.filterGroup} testID={testID}>
      <Text style={[styles.filterLabel, { fontSize: fontSize(14) }]}>{`${label}:`}</Text>
      {options.map((option) => {
        // A value that is not among the options leaves every radio unchecked.
        const checked = option === value;
        return (
          <Pressable
            key={option}
            role="radio"
            aria-checked={checked}
            accessibilityState={{ checked }}
            accessibilityLabel={`${label}: ${option}`}
            onPress={() => onChange(option)}
            style={[styles.filterChip, checked && styles.filterChipChecked]}
            testID={`${testID}.${option}`}
          >
            <Text
              style={[checked ? styles.filterTextChecked : styles.filterText, { fontSize: fontSize(14) }]}
            >
              {option}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Order matters where styles are combined: headerRow follows row to drop the top border, which
 * would double the table's frame. The table clips its overflow so that row backgrounds keep to the
 * rounded corners. minWidth 0 lets a cell shrink to its flex share instead of being held open by
 * long text, and actionsCell gives the header and the rows the same share for the buttons.
 */
const styles = StyleSheet.create({
  frame: { gap: 12 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  filterGroup: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  filterLabel: { fontWeight: '700', color: ZebColors.bodyText },
  filterChip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ZebColors.quietBorder,
    backgroundColor: ZebColors.surface,
  },
  filterChipChecked: { backgroundColor: ZebColors.chipSelected, borderColor: ZebColors.secondary },
  filterText: { color: ZebColors.bodyText },
  filterTextChecked: { color: ZebColors.secondary, fontWeight: '800' },
  count: { color: ZebColors.hintText },
  table: { borderWidth: 1, borderColor: ZebColors.quietBorder, borderRadius: 12, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: ZebColors.quietBorder,
    backgroundColor: ZebColors.surface,
  },
  headerRow: { borderTopWidth: 0, backgroundColor: ZebColors.navigationIndicator },
  blockedRow: { backgroundColor: '#FFEBEE' },
  cell: { paddingHorizontal: 10, paddingVertical: 8, minWidth: 0 },
  actionsCell: { flex: 4.4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  headerText: { fontWeight: '800', color: ZebColors.titleGreen },
  cellText: { color: ZebColors.bodyText },
});
