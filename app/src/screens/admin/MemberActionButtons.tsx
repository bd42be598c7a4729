/*
 * Supplies the buttons for one member's role and account, without any layout around them, so that
 * different views can place them in their own rows. The components hold no state: each press calls
 * a callback from `MemberRowActions`, and the flags in that same object decide what is disabled or
 * shows a spinner. The member's alias goes into the accessible names, since the same buttons
 * repeat for every member.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import type { ManagedMember } from '../../models/managed-member';
import { ZebColors } from '../../theme/colors';
import { zebOutlinedButtonProps } from '../../theme/component-styles';
import { ADMIN_BLUE, ADMIN_RED } from './admin-parts';
import { MEMBER_ROLE_BUTTONS } from './admin-rules';

/** What the board can do with one member, in the members card and in the members table alike. */
export interface MemberRowActions {
  /**
   * Disables the role, block and delete buttons together; the password reset follows `resetting`
   * instead.
   */
  readonly busy: boolean;
  readonly canChangeRoles: boolean;
  readonly onMessage: () => void;
  readonly onRole: (role: string) => void;
  readonly onToggleBlocked: () => void;
  readonly onDelete: () => void;
  /**
   * Leaving this out removes the reset button altogether instead of disabling it.
   */
  readonly onResetPassword?: () => void;
  readonly resetting: boolean;
}

interface ButtonsProps {
  readonly member: ManagedMember;
  readonly actions: MemberRowActions;
  /** The test id of the member's row or box; each button adds its own part. */
  readonly id: string;
}

/** One button per role; the member's own role is filled and marked selected. */
export function MemberRoleButtons({
  member,
  actions,
  id,
  look,
}: ButtonsProps & {
  /**
   * Optional styling from the caller; without it the buttons keep the library's own shape and
   * label style.
   */
  readonly look?: {
    readonly current: StyleProp<ViewStyle>;
    readonly other: StyleProp<ViewStyle>;
    readonly label: StyleProp<TextStyle>;
  };
}) {
  const disabled = !actions.canChangeRoles || actions.busy;
  // Returns a bare array, so the caller's container arranges the buttons and each needs its role
  // as key.
  return MEMBER_ROLE_BUTTONS.map(({ role, icon }) => {
    // An exact comparison: a member whose role has no button here gets no filled one.
    const current = member.role === role;
    return (
      <Button
        key={role}
        mode={current ? 'contained' : 'outlined'}
        icon={icon}
        compact
        buttonColor={current ? ADMIN_RED : undefined}
        textColor={current ? ZebColors.white : ADMIN_BLUE}
        style={look === undefined ? undefined : current ? look.current : look.other}
        labelStyle={look?.label}
        disabled={disabled}
        onPress={() => actions.onRole(role)}
        accessibilityLabel={`${role}: ${member.alias}`}
        accessibilityState={{ selected: current, disabled }}
        testID={`${id}.role.${role}`}
      >
        {role}
      </Button>
    );
  });
}

/** "Sperren"/"Entsperren", "Löschen" and, where the backend offers it, "Passwort zurücksetzen". */
export function MemberAccountButtons({ member, actions, id }: ButtonsProps) {
  // Only the exact status "Gesperrt" counts as blocked; any other status offers "Sperren". Both
  // directions call the same `onToggleBlocked`, so the caller has to work out which one applies.
  const blocked = member.status === 'Gesperrt';
  // The spinner for `busy` sits on the block button alone, whichever action set the flag.
  return (
    <>
      <Button
        {...zebOutlinedButtonProps}
        icon={blocked ? 'lock-open-variant' : 'block-helper'}
        compact
        disabled={actions.busy}
        loading={actions.busy}
        onPress={actions.onToggleBlocked}
        accessibilityLabel={`${blocked ? 'Entsperren' : 'Sperren'}: ${member.alias}`}
        testID={`${id}.block`}
      >
        {blocked ? 'Entsperren' : 'Sperren'}
      </Button>
      <Button
        {...zebOutlinedButtonProps}
        icon="delete-forever"
        compact
        disabled={actions.busy}
        onPress={actions.onDelete}
        accessibilityLabel={`Löschen: ${member.alias}`}
        testID={`${id}.delete`}
      >
        Löschen
      </Button>
      {actions.onResetPassword === undefined ? null : (
        <Button
          {...zebOutlinedButtonProps}
          icon="lock-reset"
          compact
          disabled={actions.resetting}
          loading={actions.resetting}
          onPress={actions.onResetPassword}
          accessibilityLabel={`Passwort zurücksetzen: ${member.alias}`}
          testID={`${id}.resetPassword`}
        >
          Passwort zurücksetzen
        </Button>
      )}
    </>
  );
}
