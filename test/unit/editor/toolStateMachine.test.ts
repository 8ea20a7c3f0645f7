/*
 * Drives the editor's input rules without a DOM. transition takes the state, one event and a
 * snapshot of the canvas, and returns the next state with a list of effects as plain data; nothing
 * is carried out here. The cases therefore compare effect lists, where order counts, and look at
 * the state for what has to survive until a later event: a press, a pan, a held key or a hidden
 * frame. ToolStateMachine wraps the same rules and keeps the state between calls.
 */
import { describe, expect, it } from 'vitest';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { ToolCatalogue, ToolId } from '../../../src/shared/tools';
import {
  initialInputState,
  layerMakingOf,
  phaseOf,
  spaceHold,
  transition,
  ToolStateMachine,
  type CanvasView,
  type InputEffect,
  type InputEvent,
  type InputLayer,
  type InputState,
} from '../../../src/ui/editor/input/toolStateMachine';
import { canvasKeyBindings } from '../../../src/ui/editor/input/canvasKeys';

// The case tables below are built when the file is collected, so the catalogue is filled first.
ToolCatalogue.init();

const tool = (id: ToolId) => ToolCatalogue.ALL[id];
/**
 * Layers with nothing but a tool id, which is enough for the rules that look at the tool and the
 * position in the list.
 */
const layers = (...ids: ToolId[]): InputLayer[] => ids.map((toolId) => ({ toolId }));

/**
 * The picture covers 400 x 400 in the middle of a 1000 x 800 window, far from the pan limits.
 * Overrides replace whole fields, so a case that changes mainCanvasRect must give all four edges.
 */
function view(overrides: Partial<CanvasView> = {}): CanvasView {
  return {
    tool: tool(ToolId.SELECT),
    selectedLayer: -1,
    layers: [],
    crop: { x: 0, y: 0 },
    canvasContainerLeft: 500,
    canvasContainerTop: 400,
    mainCanvasRect: { left: 300, top: 200, right: 700, bottom: 600 },
    hasMainCanvasContext: true,
    windowWidth: 1000,
    windowHeight: 800,
    ...overrides,
  };
}

/** Runs the events in turn against one view; the effects of each event, and the final state. */
function run(events: InputEvent[], v: CanvasView = view(), state: InputState = initialInputState()) {
  const effects: InputEffect[][] = [];
  for (const event of events) {
    // The view stays the same for the whole run, since effects are not applied to it. After a
    // selectLayer effect the next event still sees the old selection; a case that needs the
    // changed canvas passes a new view together with the earlier state.
    const next = transition(state, event, v);
    state = next.state;
    effects.push(next.effects);
  }
  return { state, effects, last: effects[effects.length - 1] };
}

/**
 * Offsets are relative to the main canvas; the crop offset of the view is added by the machine,
 * not here.
 */
const down = (offsetX: number, offsetY: number, button = 0): InputEvent => ({
  type: 'mainCanvasDown',
  button,
  offsetX,
  offsetY,
});
const up = (offsetX: number, offsetY: number): InputEvent => ({ type: 'mainCanvasUp', offsetX, offsetY });
const UPDATE = IpcChannels.EDITOR.UPDATE_LAYERS;

describe('how tools make layers', () => {
  it('follows the catalogue: instant, on press, by insert or none', () => {
    // The four lists exist beforehand, so a making outside these names throws at the push instead
    // of going unnoticed.
    const byMaking: Record<string, ToolId[]> = { instant: [], onPress: [], insert: [], none: [] };
    for (const id of [
      ToolId.FRAME,
      ToolId.WATER_MARK,
      ToolId.MARKER_PENCIL,
      ToolId.DRAW,
      ToolId.MULTI_POINT_LINE,
      ToolId.RECTANGLE,
      ToolId.ELLIPSE,
      ToolId.STRAIGHT_LINE,
      ToolId.CURVED_LINE,
      ToolId.STRAIGHT_ARROW,
      ToolId.CURVED_ARROW,
      ToolId.TEXT,
      ToolId.NOTE,
      ToolId.HINT,
      ToolId.MARKER_AREA,
      ToolId.NUMERATION,
      ToolId.IMAGE,
      ToolId.GRAPHIC,
      ToolId.SELECT,
      ToolId.MOVE,
      ToolId.CROP,
      ToolId.SCALE,
      ToolId.EXPAND_WORKSPACE,
      ToolId.BLUR,
      ToolId.BLUR_AREA,
      ToolId.ERASE,
      ToolId.ERASE_AREA,
      ToolId.PAINT_BUCKET,
      ToolId.EXPORT,
    ])
      byMaking[layerMakingOf(tool(id))].push(id);
    // The order inside each list is that of the loop above, so a tool added there has to be added
    // at the matching place here.
    expect(byMaking).toEqual({
      instant: [ToolId.FRAME, ToolId.WATER_MARK, ToolId.MARKER_PENCIL],
      onPress: [
        ToolId.DRAW,
        ToolId.MULTI_POINT_LINE,
        ToolId.RECTANGLE,
        ToolId.ELLIPSE,
        ToolId.STRAIGHT_LINE,
        ToolId.CURVED_LINE,
        ToolId.STRAIGHT_ARROW,
        ToolId.CURVED_ARROW,
        ToolId.TEXT,
        ToolId.NOTE,
        ToolId.HINT,
        ToolId.MARKER_AREA,
        ToolId.NUMERATION,
      ],
      insert: [ToolId.IMAGE, ToolId.GRAPHIC],
      none: [
        ToolId.SELECT,
        ToolId.MOVE,
        ToolId.CROP,
        ToolId.SCALE,
        ToolId.EXPAND_WORKSPACE,
        ToolId.BLUR,
        ToolId.BLUR_AREA,
        ToolId.ERASE,
        ToolId.ERASE_AREA,
        ToolId.PAINT_BUCKET,
        ToolId.EXPORT,
      ],
    });
  });
});

describe('tool change', () => {
  // outline is left unknown so that a case can also pass the text 'true', which has to count like
  // the boolean.
  const frameOn = (outline: unknown): InputLayer => ({ toolId: ToolId.FRAME, outline });
  // Columns: the new tool, the layers, the selected index, the expected effects. An existing FRAME
  // or WATER_MARK layer is found by its tool wherever it stands, hence index 1 while 0 is
  // selected. Where a layer is added, the old selection goes first. Hiding the frame comes after
  // the deselection and is followed by the update message.
  it.each<[string, ToolId, InputLayer[], number, InputEffect[]]>([
    [
      'FRAME reuses the frame there is',
      ToolId.FRAME,
      [...layers(ToolId.RECTANGLE), frameOn(true)],
      0,
      [
        { kind: 'selectLayer', index: 1 },
        { kind: 'announceLayer', toolId: ToolId.FRAME, index: 1 },
      ],
    ],
    [
      'FRAME adds one where there is none',
      ToolId.FRAME,
      layers(ToolId.RECTANGLE),
      0,
      [{ kind: 'selectLayer', index: -1 }, { kind: 'addToolLayerAndSelect' }],
    ],
    [
      'WATER_MARK reuses the watermark',
      ToolId.WATER_MARK,
      layers(ToolId.WATER_MARK),
      -1,
      [
        { kind: 'selectLayer', index: 0 },
        { kind: 'announceLayer', toolId: ToolId.WATER_MARK, index: 0 },
      ],
    ],
    [
      'MARKER_PENCIL adds its layer at once',
      ToolId.MARKER_PENCIL,
      layers(ToolId.RECTANGLE),
      0,
      [{ kind: 'selectLayer', index: -1 }, { kind: 'addToolLayerAndSelect' }],
    ],
    ['a selected layer of the new tool stays selected', ToolId.RECTANGLE, layers(ToolId.RECTANGLE), 0, []],
    [
      'a layer of another tool is deselected',
      ToolId.RECTANGLE,
      layers(ToolId.ELLIPSE),
      0,
      [{ kind: 'selectLayer', index: -1 }],
    ],
    ['SELECT deselects', ToolId.SELECT, layers(ToolId.ELLIPSE), 0, [{ kind: 'selectLayer', index: -1 }]],
    [
      'NUMERATION resets the counters without reaching the selected badge',
      ToolId.NUMERATION,
      layers(ToolId.NUMERATION),
      0,
      [{ kind: 'resetBadgeCounters', refresh: true, broadcast: false }],
    ],
    [
      'CROP hides a frame whose outline is on',
      ToolId.CROP,
      [frameOn(true)],
      -1,
      [
        { kind: 'selectLayer', index: -1 },
        { kind: 'setFrameOutline', outline: false },
        { kind: 'send', channel: UPDATE, args: [true] },
      ],
    ],
    [
      'the outline as text counts alike',
      ToolId.SCALE,
      [frameOn('true')],
      -1,
      [
        { kind: 'selectLayer', index: -1 },
        { kind: 'setFrameOutline', outline: false },
        { kind: 'send', channel: UPDATE, args: [true] },
      ],
    ],
    [
      'a frame without outline stays as it is',
      ToolId.EXPAND_WORKSPACE,
      [frameOn(false)],
      -1,
      [{ kind: 'selectLayer', index: -1 }],
    ],
  ])('%s', (_name, id, list, selected, expected) => {
    // The event does not say which tool was left; the machine sees only the new one in the view.
    expect(
      run([{ type: 'toolChanged' }], view({ tool: tool(id), layers: list, selectedLayer: selected })).last,
    ).toEqual(expected);
  });

  it('shows a frame hidden for a crop again on the next tool change or redraw, once', () => {
    const list = [frameOn(true)];
    // This run provides the state for the cases below, each of which starts from it afresh.
    const crop = run([{ type: 'toolChanged' }], view({ tool: tool(ToolId.CROP), layers: list }));
    expect(crop.state.shouldReactivateFrame).toBe(true);
    // The hide effect was only returned, not carried out, so its result on the layer is set up by
    // hand.
    const hidden = [frameOn(false)];
    const show = [
      { kind: 'setFrameOutline', outline: true },
      { kind: 'send', channel: UPDATE, args: [] },
    ];

    // Two changes in a row show that the flag is used up by the first: the second no longer
    // touches the frame, although the view still lists it without an outline.
    const toSelect = run(
      [{ type: 'toolChanged' }, { type: 'toolChanged' }],
      view({ tool: tool(ToolId.SELECT), layers: hidden }),
      crop.state,
    );
    expect(toSelect.effects[0]).toEqual([...show, { kind: 'selectLayer', index: -1 }]);
    expect(toSelect.effects[1]).toEqual([{ kind: 'selectLayer', index: -1 }]);

    // From one such tool to the next: shown, then hidden again.
    const toScale = run([{ type: 'toolChanged' }], view({ tool: tool(ToolId.SCALE), layers: hidden }), crop.state);
    // The view still says the outline is off, yet the frame is hidden once more. The machine has
    // to count its own show effect from the same step; going by the list alone, it would leave the
    // frame visible during scaling and forget to bring it back.
    expect(toScale.last).toEqual([
      ...show,
      { kind: 'selectLayer', index: -1 },
      { kind: 'setFrameOutline', outline: false },
      { kind: 'send', channel: UPDATE, args: [true] },
    ]);
    expect(toScale.state.shouldReactivateFrame).toBe(true);

    // A redraw shows the frame even while CROP is still the tool, and does not hide it again. The
    // second redraw has nothing left to do.
    const redrawn = run(
      [{ type: 'pictureRedrawn' }, { type: 'pictureRedrawn' }],
      view({ tool: tool(ToolId.CROP), layers: hidden }),
      crop.state,
    );
    expect(redrawn.effects).toEqual([show, []]);

    // The frame was removed meanwhile: only the flag goes.
    const gone = run([{ type: 'toolChanged' }], view({ tool: tool(ToolId.SELECT) }), crop.state);
    // Clearing the flag without a frame matters: left standing, it would switch on the outline of
    // a frame added later.
    expect(gone.last).toEqual([{ kind: 'selectLayer', index: -1 }]);
    expect(gone.state.shouldReactivateFrame).toBe(false);
  });
});

describe('press and release on the main canvas', () => {
  // The boolean tells whether the main canvas has a drawing context; of these rows the paint
  // bucket is the one that depends on it.
  it.each<[string, ToolId, boolean, InputEffect[]]>([
    ['SELECT', ToolId.SELECT, true, []],
    ['a press tool adds its layer', ToolId.RECTANGLE, true, [{ kind: 'addToolLayerAndSelect' }]],
    ['an instant tool adds none', ToolId.MARKER_PENCIL, true, []],
    ['IMAGE returns to SELECT', ToolId.IMAGE, true, [{ kind: 'unselectAndDefaultTool' }]],
    [
      'the paint bucket fills the pixel under the pointer',
      ToolId.PAINT_BUCKET,
      true,
      [{ kind: 'paintBucket', x: 10, y: 20 }, { kind: 'pushStateAndPersist' }],
    ],
    ['the paint bucket does nothing without a context', ToolId.PAINT_BUCKET, false, []],
  ])('press with %s', (_name, id, hasContext, expected) => {
    // Two coordinate spaces come from one press. The bucket gets the canvas pixel, cut to whole
    // numbers and without the crop: (10, 20). The layer start point adds the crop and keeps the
    // fraction: 10.6 + 5 = 15.6 and 20.2 + 7 = 27.2.
    const { state, last } = run(
      [down(10.6, 20.2)],
      view({ tool: tool(id), hasMainCanvasContext: hasContext, crop: { x: 5, y: 7 } }),
    );
    expect(last).toEqual(expected);
    // The press is noted even in rows without effects, because the release is judged against it.
    expect(state.mouseDown).toBe(true);
    expect(state.layerStartPoint).toEqual({ x: 15.6, y: 27.2 });
  });

  // With no start point recorded, the release that follows has nothing to compare with and so does
  // not cancel.
  it('ignores other buttons on press', () => {
    const { state, effects } = run([down(10, 10, 2), up(10, 10)], view({ tool: tool(ToolId.RECTANGLE) }));
    expect(effects).toEqual([[], []]);
    expect(state.layerStartPoint).toBeNull();
  });

  // A release counts as a click while it stays less than 3 px from the press on both axes, in
  // either direction; 3 px on one axis makes it a drag. The paint bucket has done its work on the
  // press, so its click cancels nothing.
  it.each<[string, ToolId, [number, number], [number, number], boolean]>([
    ['a click without movement', ToolId.SELECT, [100, 100], [100, 100], true],
    ['2 px in both directions', ToolId.SELECT, [100, 100], [102, 98], true],
    ['3 px to the right', ToolId.SELECT, [100, 100], [103, 100], false],
    ['3 px up', ToolId.SELECT, [100, 100], [100, 97], false],
    ['a click with a press tool', ToolId.RECTANGLE, [100, 100], [101, 101], true],
    ['a paint bucket click', ToolId.PAINT_BUCKET, [100, 100], [100, 100], false],
  ])('release: %s cancels: %s', (_name, id, [px, py], [rx, ry], cancels) => {
    // The start point is stored with the crop added, so the release needs the same offset before
    // the two are compared. Without it, a crop of (40, 30) would make a motionless click look like
    // a long drag.
    const { state, last } = run([down(px, py), up(rx, ry)], view({ tool: tool(id), crop: { x: 40, y: 30 } }));
    expect(last).toEqual(cancels ? [{ kind: 'cancelAction' }] : []);
    expect(state.mouseDown).toBe(false);
  });

  // The same press leads to a different phase depending on the tool: RECTANGLE starts a layer with
  // it, SELECT does not. The canvas release and the relayed one can both arrive for a single
  // press, so whichever comes first has to use it up.
  it('tells pressing from drawing, and the relayed release ends either', () => {
    const select = run([down(1, 1)], view());
    expect(phaseOf(select.state)).toBe('pressing');
    const rect = run([down(1, 1)], view({ tool: tool(ToolId.RECTANGLE) }));
    expect(phaseOf(rect.state)).toBe('drawing');
    expect(phaseOf(run([{ type: 'mouseUpRelayed' }], view(), rect.state).state)).toBe('idle');
    // A release judged already is not judged again by the relayed one.
    expect(run([up(1, 1), { type: 'mouseUpRelayed' }], view(), select.state).effects).toEqual([
      [{ kind: 'cancelAction' }],
      [],
    ]);
  });
});

describe('panning', () => {
  const press = (over: Partial<{ onToolSelector: boolean; onWorkspace: boolean }> = {}): InputEvent => ({
    type: 'workspaceDown',
    clientX: 100,
    clientY: 100,
    onToolSelector: false,
    onWorkspace: false,
    ...over,
  });
  // Without the argument, buttons is undefined, which leaves a pan running; 0 says that no button
  // is down any more.
  const move = (clientX: number, clientY: number, buttons?: number): InputEvent => ({
    type: 'workspaceMove',
    clientX,
    clientY,
    buttons,
  });

  // Columns: changes to the view, Space held, what the press landed on, whether a pan starts, the
  // effects. SELECT and MOVE pan when no layer is selected and the press is not on a layer
  // selector; Space lets a drawing tool pan even with a selection. A press on the empty workspace
  // cancels in addition, whether or not it pans.
  it.each<
    [
      string,
      Partial<CanvasView>,
      boolean,
      Partial<{ onToolSelector: boolean; onWorkspace: boolean }>,
      boolean,
      InputEffect[],
    ]
  >([
    ['SELECT without a selection', {}, false, {}, true, []],
    ['MOVE without a selection', { tool: tool(ToolId.MOVE) }, false, {}, true, []],
    ['SELECT with a selection', { selectedLayer: 0, layers: layers(ToolId.RECTANGLE) }, false, {}, false, []],
    ['SELECT on a layer selector', {}, false, { onToolSelector: true }, false, []],
    ['a drawing tool', { tool: tool(ToolId.RECTANGLE) }, false, {}, false, []],
    [
      'a drawing tool with Space held',
      { tool: tool(ToolId.RECTANGLE), selectedLayer: 0, layers: layers(ToolId.RECTANGLE) },
      true,
      {},
      true,
      [],
    ],
    ['the empty workspace with SELECT', {}, false, { onWorkspace: true }, true, [{ kind: 'cancelAction' }]],
    [
      'the empty workspace with a drawing tool',
      { tool: tool(ToolId.ELLIPSE) },
      false,
      { onWorkspace: true },
      false,
      [{ kind: 'cancelAction' }],
    ],
  ])('press on the workspace: %s', (_name, over, space, target, pans, expected) => {
    // Space has to go down before the press, because the press decides whether a pan starts.
    const events: InputEvent[] = space ? [{ type: 'keyDown', key: 'space' }, press(target)] : [press(target)];
    const { state, last } = run(events, view(over));
    expect(state.pan !== null).toBe(pans);
    expect(last).toEqual(expected);
  });

  // Window 1000 x 800; the press at (100, 100) with the container at (0, 0), so a start at x = 0 pans too.
  it.each<[string, { left: number; top: number; right: number; bottom: number }, [number, number], InputEffect[]]>([
    [
      'freely',
      { left: 300, top: 200, right: 700, bottom: 600 },
      [130, 80],
      [
        { kind: 'setCanvasContainerLeft', value: 30 },
        { kind: 'setCanvasContainerTop', value: -20 },
      ],
    ],
    [
      'not further right with the left edge 50 px from the right window edge',
      { left: 950, top: 200, right: 1350, bottom: 600 },
      [130, 100],
      [{ kind: 'setCanvasContainerTop', value: 0 }],
    ],
    [
      'back to the left from there',
      { left: 950, top: 200, right: 1350, bottom: 600 },
      [70, 100],
      [
        { kind: 'setCanvasContainerLeft', value: -30 },
        { kind: 'setCanvasContainerTop', value: 0 },
      ],
    ],
    [
      'not further left with the right edge at 50 px',
      { left: -350, top: 200, right: 50, bottom: 600 },
      [70, 100],
      [{ kind: 'setCanvasContainerTop', value: 0 }],
    ],
    [
      'down until the top edge reaches the window bottom',
      { left: 300, top: 799, right: 700, bottom: 1199 },
      [100, 130],
      [
        { kind: 'setCanvasContainerLeft', value: 0 },
        { kind: 'setCanvasContainerTop', value: 30 },
      ],
    ],
    [
      'not further down from there',
      { left: 300, top: 800, right: 700, bottom: 1200 },
      [100, 130],
      [{ kind: 'setCanvasContainerLeft', value: 0 }],
    ],
    [
      'not further up with the bottom edge at 50 px',
      { left: 300, top: -350, right: 700, bottom: 50 },
      [100, 70],
      [{ kind: 'setCanvasContainerLeft', value: 0 }],
    ],
  ])('moves %s', (_name, rect, [x, y], expected) => {
    // The values are the container's start plus the pointer travel: 130 - 100 = 30 and 80 - 100 =
    // -20. The axes are judged separately: a blocked one sends no effect, while the other still
    // sends its value, even an unchanged 0. The limit depends on the direction, so a picture at
    // the edge can still be dragged back.
    const v = view({ mainCanvasRect: rect, canvasContainerLeft: 0, canvasContainerTop: 0 });
    expect(run([press(), move(x, y)], v).last).toEqual(expected);
  });

  // Without a main canvas there is no rectangle to hold the limits against, so a running pan moves
  // nothing.
  it('moves only while a pan runs and there is a main canvas, and ends on any release', () => {
    expect(run([move(130, 130)]).last).toEqual([]);
    expect(run([press(), move(130, 130)], view({ mainCanvasRect: null })).last).toEqual([]);
    // The third kind is a move that reports no button down. It ends a pan whose release event did
    // not arrive, so the picture does not stick to the pointer.
    for (const release of [{ type: 'workspaceUp' }, { type: 'mouseUpRelayed' }, move(120, 120, 0)] as InputEvent[]) {
      const { state, last } = run([press(), release, move(130, 130)]);
      expect(state.pan).toBeNull();
      expect(last).toEqual([]);
    }
  });

  it('counts Space as held only while no button is down on the main canvas', () => {
    // The machine carries the state from one send to the next, while the view is passed in anew
    // with each call.
    const machine = new ToolStateMachine();
    const v = view({ tool: tool(ToolId.RECTANGLE) });
    machine.send({ type: 'keyDown', key: 'space' }, v);
    expect(machine.spaceHold).toBe(true);
    // The key stays down throughout; only the press on the main canvas masks it.
    machine.send(down(5, 5), v);
    expect(machine.spaceHold).toBe(false);
    // The release landed on the new layer: only the relayed release ends the press.
    machine.send({ type: 'workspaceUp' }, v);
    expect(machine.spaceHold).toBe(false);
    machine.send({ type: 'mouseUpRelayed' }, v);
    // Space counts again without another keyDown, so the machine keeps the key and the press as
    // separate facts and derives the hold from both.
    expect(machine.spaceHold).toBe(true);
    // The canvas as it is once the press has added its layer and selected it. Without Space, this
    // selection and tool would not pan.
    const drawn = view({ tool: tool(ToolId.RECTANGLE), selectedLayer: 0, layers: layers(ToolId.RECTANGLE) });
    machine.send(press(), drawn);
    // The container starts at (500, 400) and the pointer went 10 px right: 510, with the top sent
    // unchanged.
    expect(machine.send(move(110, 100), drawn)).toEqual([
      { kind: 'setCanvasContainerLeft', value: 510 },
      { kind: 'setCanvasContainerTop', value: 400 },
    ]);
    machine.send({ type: 'keyUp', key: 'space' }, drawn);
    expect(spaceHold(machine.state)).toBe(false);
  });
});

describe('wheel', () => {
  // These two come first for any wheel event, even one that moves nothing, so the browser does not
  // scroll or zoom the page itself.
  const head: InputEffect[] = [{ kind: 'hideContextMenu' }, { kind: 'preventDefault' }];
  // The selection is dropped and set again on the next tick, so it ends where it was. The nested
  // effects have to wait: in the same tick, the second would simply overwrite the first. With
  // nothing selected both carry -1.
  const refresh = (index: number): InputEffect[] => [
    { kind: 'selectLayer', index: -1 },
    { kind: 'nextTick', effects: [{ kind: 'selectLayer', index }] },
  ];
  const scroll = (horizontal: boolean, amount: number): InputEffect => ({
    kind: 'send',
    channel: IpcChannels.EDITOR.SCROLL,
    args: [horizontal, amount],
  });

  // The step is 40 whatever the size of the delta: both 100 and -3 move by 40, to 360 and 440. A
  // sideways delta wins over a vertical one even when smaller, as in (-5, 7). Two equal deltas
  // move nothing. The container goes against the amount that is sent: scrolling by 40 lowers its
  // position by 40.
  it.each<[string, number, number, InputEffect[]]>([
    ['down', 0, 100, [{ kind: 'setCanvasContainerTop', value: 360 }, scroll(false, 40)]],
    ['up', 0, -3, [{ kind: 'setCanvasContainerTop', value: 440 }, scroll(false, -40)]],
    ['right', 5, 0, [{ kind: 'setCanvasContainerLeft', value: 460 }, scroll(true, 40)]],
    ['left with some vertical', -5, 7, [{ kind: 'setCanvasContainerLeft', value: 540 }, scroll(true, -40)]],
    ['nowhere', 0, 0, []],
    ['diagonal alike', 3, 3, []],
  ])('scrolls %s', (_name, deltaX, deltaY, moved) => {
    const v = view({ selectedLayer: 1, layers: layers(ToolId.RECTANGLE, ToolId.ELLIPSE) });
    expect(run([{ type: 'wheel', deltaX, deltaY, ctrl: false }], v).last).toEqual([...head, ...moved, ...refresh(1)]);
  });

  // Ctrl counts from either source, the event's own flag or a key pressed earlier. During a press
  // on the main canvas the wheel falls back to scrolling, even though both say Ctrl is down.
  it('zooms with Ctrl, from the event or the key, but not while pressed on the main canvas', () => {
    const wheel = (ctrl: boolean): InputEvent => ({ type: 'wheel', deltaX: 0, deltaY: 10, ctrl });
    const zoom = [...head, { kind: 'zoomAction' }, ...refresh(-1)];
    expect(run([wheel(true)]).last).toEqual(zoom);
    expect(run([{ type: 'keyDown', key: 'ctrl' }, wheel(false)]).last).toEqual(zoom);
    expect(run([{ type: 'keyDown', key: 'ctrl' }, down(1, 1), wheel(true)]).last).toEqual([
      ...head,
      { kind: 'setCanvasContainerTop', value: 360 },
      scroll(false, 40),
      ...refresh(-1),
    ]);
  });
});

describe('context menu and badges', () => {
  // The last column holds the layer index for the menu, then whether a layer lies above it and
  // below it in the list. Without a valid selection the index becomes 0 and both flags are false,
  // so the menu does not get an index outside the list.
  it.each<[string, number, number, [number, boolean, boolean]]>([
    ['none selected', -1, 3, [0, false, false]],
    ['the middle one', 1, 3, [1, true, true]],
    ['the top one', 2, 3, [2, false, true]],
    ['the bottom one', 0, 3, [0, true, false]],
    ['an index past the list', 5, 3, [0, false, false]],
  ])('opens at the click with %s selected', (_name, selected, count, [selectedLayer, hasNext, hasPrevious]) => {
    const v = view({ selectedLayer: selected, layers: layers(...Array<ToolId>(count).fill(ToolId.RECTANGLE)) });
    // The selection is cleared before the menu opens, so the menu's values have to be taken from
    // the view at the click; read on the next tick, they would describe an empty selection.
    expect(run([{ type: 'contextMenu', pageX: 320, pageY: 240 }], v).last).toEqual([
      { kind: 'preventDefault' },
      { kind: 'unselectAndDefaultTool' },
      { kind: 'nextTick', effects: [{ kind: 'openContextMenu', x: 320, y: 240, selectedLayer, hasNext, hasPrevious }] },
    ]);
  });

  // The submitted position lacks the crop offset, which is added here: 5 + 10 = 15 and 6 + 20 =
  // 26. The layer is appended before the state is pushed, so that the stored state contains the
  // badge.
  it('places a badge in layer space', () => {
    const record = { toolId: ToolId.NUMERATION, x: 5, y: 6, number: 3 };
    expect(run([{ type: 'badgeSubmitted', record }], view({ crop: { x: 10, y: 20 } })).last).toEqual([
      { kind: 'appendLayer', record: { toolId: ToolId.NUMERATION, x: 15, y: 26, number: 3 } },
      { kind: 'pushStateAndPersist' },
      { kind: 'resetBadgeOverlay' },
    ]);
    // The shifted position goes into a copy. Changing the submitted record would move it again if
    // it were submitted a second time.
    expect(record.x).toBe(5);
  });
});

describe('canvas keys', () => {
  // Plain v cancels while v with the modifier pastes, so the two bindings must stay distinct. The
  // comparison covers order as well.
  it('binds Ctrl off macOS and Command on it', () => {
    const table = (mac: boolean) => canvasKeyBindings(mac).map((b) => `${b.keys}=${b.command}`);
    expect(table(false)).toEqual([
      'ctrl+c=copyLayerToClipboard',
      'ctrl+x=cutLayerToClipboard',
      'ctrl+v=insertLayerFromClipboard',
      'esc=cancelAction',
      'v=cancelAction',
      'del=removeLayer',
      'backspace=removeLayer',
      'f2=showRenameDialog',
    ]);
    // The first three bindings are the clipboard ones, where the modifier differs between the
    // platforms.
    expect(table(true).slice(0, 3)).toEqual([
      'command+c=copyLayerToClipboard',
      'command+x=cutLayerToClipboard',
      'command+v=insertLayerFromClipboard',
    ]);
  });
});
