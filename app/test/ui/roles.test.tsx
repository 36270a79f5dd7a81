/*
 * Renders shared controls one at a time and checks what assistive technology is told about them.
 * Each table row supplies a factory for the element, then the role, name and state to look it up
 * by. After that lookup, misplaced walks the whole rendered tree for state attributes on roles
 * that may not carry them and for labels without a role. A control can therefore pass the lookup
 * and still fail because of a node deeper inside it.
 */
import { Status } from '@vantrel/core';
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { ModeSwitch } from '../../src/screens/calendar-screen';
import { Chip } from '../../src/screens/item-sheet/parts';
import { CheckDot } from '../../src/screens/tile/check-dot';
import { StepRow } from '../../src/screens/tile/steps';
import { ChoiceChip } from '../../src/ui/choice-chip';
import { BusyButton, SectionLabel, SpaceDot } from '../../src/ui/controls';
import { Track } from '../../src/ui/halftone';
import { Skeleton } from '../../src/ui/states';
import { renderUi } from './render';

type Role = 'button' | 'checkbox' | 'radio' | 'tab' | 'image' | 'progressbar' | 'header';
/**
 * The same shape serves twice: as the filters spread into getByRole, and as the view of
 * accessibilityState that misplaced reads.
 */
interface State {
  checked?: boolean;
  selected?: boolean;
  disabled?: boolean;
  busy?: boolean;
}

const noop = () => undefined;

// Each control, the role and name assistive technology gets, and its state.
const table: [string, () => ReactElement, Role, string | RegExp, State][] = [
  [
    'open tick dot',
    () => <CheckDot status={Status.open} onTap={noop} />,
    'checkbox',
    'Mark done',
    { checked: false },
  ],
  [
    'done tick dot',
    () => <CheckDot status={Status.done} onTap={noop} />,
    'checkbox',
    'Mark not done',
    { checked: true },
  ],
  [
    'step row',
    () => <StepRow text="Passport" done onTap={noop} />,
    'checkbox',
    'Passport',
    { checked: true },
  ],
  [
    'read-only step',
    () => <StepRow text="Charger" done={false} />,
    'checkbox',
    'Charger',
    { disabled: true },
  ],
  [
    'filter chip',
    () => <Chip label="1 hour before" role="checkbox" selected onPress={noop} />,
    'checkbox',
    '1 hour before',
    { checked: true },
  ],
  [
    'choice chip',
    () => <Chip label="Timed" role="radio" selected={false} onPress={noop} />,
    'radio',
    'Timed',
    { checked: false },
  ],
  ['action chip', () => <Chip label="Custom" onPress={noop} />, 'button', 'Custom', { disabled: false }],
  [
    'one-of chip',
    () => <ChoiceChip label="Work" selected onSelect={noop} />,
    'radio',
    'Work',
    { checked: true },
  ],
  ['calendar segment', () => <ModeSwitch mode="week" onChoose={noop} />, 'tab', 'Week', { selected: true }],
  ['other segment', () => <ModeSwitch mode="week" onChoose={noop} />, 'tab', 'Month', { selected: false }],
  [
    'busy button',
    () => <BusyButton label="Save" busy onPressed={noop} />,
    'button',
    'Save',
    { busy: true, disabled: true },
  ],
  [
    'space badge',
    () => <SpaceDot space={{ color: '#DAF7EE', icon: 'user', name: 'Family' }} />,
    'image',
    'Family',
    {},
  ],
  [
    'countdown track',
    () => <Track progress={0.4} color="#6CC04A" height={6} label="Time passed" />,
    'progressbar',
    'Time passed',
    {},
  ],
  ['skeleton', () => <Skeleton />, 'progressbar', 'Loading', {}],
  ['section label', () => <SectionLabel text="Deadlines" />, 'header', 'DEADLINES', {}],
];

// The ARIA attributes a browser is given, and the roles that may carry them.
const allowed: Record<string, readonly string[]> = {
  'aria-checked': ['checkbox', 'radio', 'switch', 'menuitemcheckbox', 'menuitemradio'],
  'aria-selected': ['tab', 'option', 'gridcell', 'row'],
};

/**
 * Returns one message per problem instead of stopping at the first, so a failing comparison with
 * the empty list shows them together. A button given a selected state, for example, yields:
 * aria-selected on role "button".
 */
function misplaced(root: ReactTestInstance): string[] {
  const found: string[] = [];
  for (const node of [root, ...root.findAll(() => true)]) {
    const props = node.props as Record<string, unknown>;
    // The role prop wins over accessibilityRole, and a node with neither gets an empty string,
    // which no list of permitted roles contains.
    const roleProp = props.role ?? props.accessibilityRole;
    const role = typeof roleProp === 'string' ? roleProp : '';
    // React Native Web turns these states into the same attributes.
    const state = (props.accessibilityState ?? {}) as State;
    // The nullish fallback keeps an explicit false from the ARIA prop, where a plain "or" would
    // replace it with the accessibilityState value.
    const given = {
      'aria-checked': props['aria-checked'] ?? state.checked,
      'aria-selected': props['aria-selected'] ?? state.selected,
    };
    for (const [attr, roles] of Object.entries(allowed)) {
      // Comparing with undefined matters because false is also a state: an unchecked mark on a
      // plain button is still misplaced.
      if (given[attr as keyof typeof given] !== undefined && !roles.includes(role)) {
        found.push(`${attr} on role "${role}"`);
      }
    }
    // Function components are passed over because they may receive the label as a prop and set the
    // role on an element they render. Nodes with accessible set to false are exempt as well.
    const labelled = props.accessibilityLabel !== undefined && typeof node.type !== 'function';
    if (labelled && role === '' && props.accessible !== false)
      found.push(`label "${String(props.accessibilityLabel)}" with no role`);
  }
  return found;
}

describe('shared controls read with the right role and state', () => {
  it.each(table)('%s', (_, ui, role, name, state) => {
    renderUi(ui());
    // getByRole throws on no match and on several, so for the mode switch the name has to single
    // out one segment. An empty state adds no filter.
    expect(screen.getByRole(role, { name, ...state })).toBeOnTheScreen();
    expect(misplaced(screen.root)).toEqual([]);
  });
});
