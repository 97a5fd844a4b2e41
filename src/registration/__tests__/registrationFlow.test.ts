import { ApiResult } from '@/api/ApiResult';
import {
  RegistrationOptionItem,
  RegistrationOptions,
  RegistrationStage1Result,
  RegistrationStage2Result,
  RegistrationStatusResult,
} from '@/api/RegistrationRecords';
import { deferred } from '@test/deferred';

import { RegistrationFlow, type RegistrationApi } from '../registrationFlow';
import {
  formOptions,
  INITIAL_STATE,
  openingPointsFrom,
  shownChoice,
  showsProfessionalFields,
  type EntryName,
  type RegistrationState,
} from '../registrationState';
import {
  _subtitleForStep,
  _titleForStep,
  chamberChoices,
  professionChoices,
} from '../registrationTexts';

const OPTIONS = new RegistrationOptions(
  [
    new RegistrationOptionItem('hlk', 'Hrvatska liječnička komora'),
    new RegistrationOptionItem('hkms', 'Hrvatska komora medicinskih sestara'),
  ],
  [new RegistrationOptionItem('doctor', 'Liječnik')],
  'NO_CHAMBER',
);

const stage1Record = (regKey: string) => new RegistrationStage1Result(regKey, 'stage1_complete');

function stage2Record(fields: { regKey?: string; email?: string } = {}) {
  return new RegistrationStage2Result(
    fields.regKey ?? '',
    fields.email ?? '',
    'pending',
    false,
    '',
  );
}

function statusRecord(fields: { canLogin?: boolean; message?: string } = {}) {
  return new RegistrationStatusResult(
    'key-1',
    'pending',
    'pending',
    fields.canLogin ?? false,
    '',
    fields.message ?? '',
  );
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

function setUp() {
  const api = {
    getRegistrationOptions: jest.fn(async () => ApiResult.success(OPTIONS, '')),
    registerStage1: jest.fn(async () => ApiResult.success(stage1Record('key-1'), '')),
    registerStage2: jest.fn(async () => ApiResult.success(stage2Record(), '')),
    getRegistrationStatus: jest.fn(async () => ApiResult.success(statusRecord(), '')),
    resendVerification: jest.fn(async () => ApiResult.success(stage2Record(), '')),
  } satisfies RegistrationApi;
  const screen = {
    shown: true,
    messages: [] as string[],
    hidden: 0,
    closed: 0,
    wentToLogin: 0,
    isShown: () => screen.shown,
    showMessage: (text: string) => void screen.messages.push(text),
    hideMessage: () => void screen.hidden++,
    closeScreen: () => void screen.closed++,
    goToLogin: () => void screen.wentToLogin++,
  };
  const flow = new RegistrationFlow(api, screen);
  const fill = (entries: Partial<Record<EntryName, string>>) => {
    for (const [name, text] of Object.entries(entries)) flow.setEntry(name as EntryName, text);
  };
  return { api, screen, flow, fill };
}

type Setup = ReturnType<typeof setUp>;

const ACCOUNT = {
  username: 'nova',
  email: 'nova@korvel.test',
  password: 'a1',
  passwordConfirm: 'a1',
};

/** Options loaded, stage 1 passed with "key-1": the flow at step 2. */
async function atStep2(setup: Setup = setUp()): Promise<Setup> {
  await setup.flow._loadOptions();
  setup.fill(ACCOUNT);
  await setup.flow._submitStage1();
  expect(setup.flow.getState().step).toBe(2);
  return setup;
}

async function atStep3(setup: Setup = setUp()): Promise<Setup> {
  await atStep2(setup);
  setup.fill({ firstName: 'Ana', lastName: 'Horvat' });
  await setup.flow._submitStage2();
  expect(setup.flow.getState().step).toBe(3);
  return setup;
}

describe('options', () => {
  test('loaded options select "Bez komore" and show the form without a message, once', async () => {
    const { api, flow, screen } = setUp();
    expect(flow.getState().optionsLoading).toBe(true);
    await Promise.all([flow._loadOptions(), flow._loadOptions()]);
    expect(api.getRegistrationOptions).toHaveBeenCalledTimes(1);
    expect(flow.getState()).toMatchObject({
      optionsLoading: false,
      options: OPTIONS,
      selectedChamber: 'NO_CHAMBER',
    });
    expect(shownChoice(chamberChoices(OPTIONS), flow.getState().selectedChamber)?.label).toBe(
      'Bez komore',
    );
    expect(showsProfessionalFields(flow.getState())).toBe(false);
    expect(screen.messages).toEqual([]);
  });

  test.each([
    ['its message', 'Neispravan odgovor servera.', 'Neispravan odgovor servera.'],
    ['its own text when the message is empty', '', 'Opcije registracije nisu dostupne.'],
  ])('a failure shows %s; stage 1 works, stage 2 cannot go on', async (_name, message, shown) => {
    const setup = setUp();
    const { api, flow, screen } = setup;
    api.getRegistrationOptions.mockResolvedValue(ApiResult.failure(message));
    await flow._loadOptions();
    expect(screen.messages).toEqual([shown]);
    expect(flow.getState()).toMatchObject({ optionsLoading: false, options: undefined });

    // Only "Bez komore" is offered, and nothing is shown until it is chosen.
    const choices = chamberChoices(formOptions(flow.getState()));
    expect(choices).toEqual([{ value: 'NO_CHAMBER', label: 'Bez komore' }]);
    expect(shownChoice(choices, flow.getState().selectedChamber)).toBeUndefined();

    setup.fill({ ...ACCOUNT, firstName: 'Ana', lastName: 'Horvat' });
    await flow._submitStage1();
    expect(flow.getState().step).toBe(2);
    flow.chooseChamber('NO_CHAMBER');
    await flow._submitStage2();
    expect(screen.messages.at(-1)).toBe(
      'Registracijski ključ nije dostupan. Vratite se na prvi korak.',
    );
    expect(api.registerStage2).not.toHaveBeenCalled();
    expect(api.getRegistrationOptions).toHaveBeenCalledTimes(1);
  });
});

describe('stage 1', () => {
  test.each([
    ['blank user name', { username: '   ' }, 'Unesite korisničko ime, email i lozinku.'],
    ['blank e-mail', { email: ' \t ' }, 'Unesite korisničko ime, email i lozinku.'],
    ['empty password', { password: '' }, 'Unesite korisničko ime, email i lozinku.'],
    ['empty confirmation', { passwordConfirm: '' }, 'Unesite korisničko ime, email i lozinku.'],
    [
      'a trailing blank only in the confirmation',
      { passwordConfirm: 'a1 ' },
      'Lozinke se ne podudaraju.',
    ],
    ['a different case', { passwordConfirm: 'A1' }, 'Lozinke se ne podudaraju.'],
  ])('%s stops with its message and no request', async (_name, change, message) => {
    const { api, flow, screen, fill } = setUp();
    await flow._loadOptions();
    fill({ ...ACCOUNT, ...change });
    await flow._submitStage1();
    expect(screen.messages).toEqual([message]);
    expect(api.registerStage1).not.toHaveBeenCalled();
    expect(flow.getState()).toMatchObject({ step: 1, busy: false });
  });

  test('sends trimmed name and e-mail, passwords with their blanks, and moves on with the key', async () => {
    const { api, flow, screen, fill } = setUp();
    await flow._loadOptions();
    const answer = deferred<ApiResult<RegistrationStage1Result>>();
    api.registerStage1.mockReturnValue(answer.promise);
    fill({
      username: ' nova ',
      email: ' nova@korvel.test ',
      password: ' a 1 ',
      passwordConfirm: ' a 1 ',
    });
    const submitted = flow._submitStage1();
    expect(api.registerStage1).toHaveBeenCalledWith('nova', 'nova@korvel.test', ' a 1 ', ' a 1 ');
    expect(flow.getState().busy).toBe(true);
    // One request at a time: a second submit while busy is ignored.
    await flow._submitStage1();
    expect(api.registerStage1).toHaveBeenCalledTimes(1);

    answer.resolve(ApiResult.success(stage1Record('key-1'), ''));
    await submitted;
    expect(flow.getState()).toMatchObject({ step: 2, busy: false, regKey: 'key-1' });
    expect(screen.messages).toEqual([]);
  });

  test.each([
    [
      'success without a key, with a message',
      ApiResult.success(stage1Record(''), 'Bez ključa.'),
      'Bez ključa.',
    ],
    [
      'success without a key',
      ApiResult.success(stage1Record(''), ''),
      'Prvi korak registracije nije uspio.',
    ],
    [
      'a failure',
      ApiResult.failure<RegistrationStage1Result>('Korisničko ime je zauzeto.'),
      'Korisničko ime je zauzeto.',
    ],
    [
      'a failure without a message',
      ApiResult.failure<RegistrationStage1Result>(''),
      'Prvi korak registracije nije uspio.',
    ],
  ])('%s stays at step 1 with "%s"', async (_name, answer, message) => {
    const { api, flow, screen, fill } = setUp();
    await flow._loadOptions();
    api.registerStage1.mockResolvedValue(answer);
    fill(ACCOUNT);
    await flow._submitStage1();
    expect(screen.messages).toEqual([message]);
    expect(flow.getState()).toMatchObject({ step: 1, busy: false, regKey: undefined });
  });

  test('registering again after going back replaces the key', async () => {
    const setup = await atStep2();
    setup.flow._goBackStep();
    setup.api.registerStage1.mockResolvedValue(ApiResult.success(stage1Record('key-2'), ''));
    await setup.flow._submitStage1();
    expect(setup.flow.getState()).toMatchObject({ step: 2, regKey: 'key-2' });
  });
});

describe('stage 2', () => {
  test.each([
    ['a blank first name', { firstName: '  ', lastName: 'Horvat' }],
    ['a blank last name', { firstName: 'Ana', lastName: '' }],
  ])('%s asks for the required fields', async (_name, names) => {
    const setup = await atStep2();
    setup.fill(names);
    await setup.flow._submitStage2();
    expect(setup.screen.messages).toEqual(['Ime, prezime i odabir komore su obavezni.']);
    expect(setup.api.registerStage2).not.toHaveBeenCalled();
  });

  test('an empty no-chamber slug from the site is no chamber choice', async () => {
    const setup = setUp();
    setup.api.getRegistrationOptions.mockResolvedValue(
      ApiResult.success(new RegistrationOptions(OPTIONS.chambers, OPTIONS.professions, ''), ''),
    );
    await atStep2(setup);
    setup.fill({ firstName: 'Ana', lastName: 'Horvat' });
    await setup.flow._submitStage2();
    expect(setup.screen.messages).toEqual(['Ime, prezime i odabir komore su obavezni.']);
  });

  test('"Bez komore" goes through with every other member at its default', async () => {
    const setup = await atStep2();
    setup.fill({ firstName: ' Ana ', lastName: ' Horvat ', professionalTitle: ' dr. med. ' });
    await setup.flow._submitStage2();
    expect(setup.api.registerStage2).toHaveBeenCalledWith(
      'key-1',
      'Ana',
      'Horvat',
      'dr. med.',
      'NO_CHAMBER',
      '',
      '',
      '',
      0,
    );
    expect(setup.flow.getState().step).toBe(3);
  });

  test('a chamber member sends the profession, trimmed licence entries and the points', async () => {
    const setup = await atStep2();
    setup.flow.chooseChamber('hlk');
    setup.flow.chooseProfession('doctor');
    setup.fill({
      firstName: 'Ana',
      lastName: 'Horvat',
      licenseNumber: ' L-77 ',
      licenseExpiry: ' 2027-01-31 ',
      pointsOpeningBalance: ' 42 ',
    });
    await setup.flow._submitStage2();
    expect(setup.api.registerStage2).toHaveBeenCalledWith(
      'key-1',
      'Ana',
      'Horvat',
      '',
      'hlk',
      'doctor',
      'L-77',
      '2027-01-31',
      42,
    );
  });

  test.each([
    ['0', 0],
    ['', 0],
    ['  17  ', 17],
    ['+7', 7],
    ['007', 7],
    ['-5', 0],
    ['-0', 0],
    ['12.5', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['1 000', 0],
    ['١٢', 0],
    ['abc', 0],
    ['99999999999999999999', 0],
  ])('the points entry %j is sent as %d', (entry, points) => {
    expect(Object.is(openingPointsFrom(entry), points)).toBe(true);
  });

  test.each([
    [
      'keeps the stage-1 key and shows the typed e-mail',
      stage2Record(),
      'key-1',
      'nova@korvel.test',
    ],
    [
      'takes the new key and e-mail',
      stage2Record({ regKey: 'key-9', email: 'drugi@korvel.test' }),
      'key-9',
      'drugi@korvel.test',
    ],
  ])('an answer that %s', async (_name, record, regKey, email) => {
    const setup = await atStep2();
    setup.fill({ firstName: 'Ana', lastName: 'Horvat', email: ' nova@korvel.test ' });
    setup.api.registerStage2.mockResolvedValue(ApiResult.success(record, ''));
    await setup.flow._submitStage2();
    const state = setup.flow.getState();
    expect(state).toMatchObject({ step: 3, regKey, verificationEmail: email });
    expect(_subtitleForStep(state)).toBe(
      `Poslali smo aktivacijski email na ${email}. Nakon klika na link provjerite status.`,
    );
    expect(setup.screen.messages).toEqual([]);
  });

  test.each([
    ['its message', 'Licenca nije valjana.', 'Licenca nije valjana.'],
    ['its own text', '', 'Drugi korak registracije nije uspio.'],
  ])('a failure shows %s and stays at step 2', async (_name, message, shown) => {
    const setup = await atStep2();
    setup.fill({ firstName: 'Ana', lastName: 'Horvat' });
    setup.api.registerStage2.mockResolvedValue(ApiResult.failure(message));
    await setup.flow._submitStage2();
    expect(setup.screen.messages).toEqual([shown]);
    expect(setup.flow.getState()).toMatchObject({ step: 2, busy: false, regKey: 'key-1' });
  });
});

describe('pickers', () => {
  test('a real chamber shows the professional fields; "Bez komore" clears them, another chamber keeps them', async () => {
    const { flow, fill } = await atStep2();
    flow.chooseChamber('hlk');
    expect(showsProfessionalFields(flow.getState())).toBe(true);
    flow.chooseProfession('doctor');
    fill({
      licenseNumber: 'L-1',
      licenseExpiry: '2027-01-01',
      pointsOpeningBalance: '30',
      firstName: 'Ana',
    });

    flow.chooseChamber('hkms');
    expect(flow.getState()).toMatchObject({
      selectedChamber: 'hkms',
      selectedProfession: 'doctor',
      entries: { licenseNumber: 'L-1', licenseExpiry: '2027-01-01', pointsOpeningBalance: '30' },
    });

    flow.chooseChamber('NO_CHAMBER');
    expect(showsProfessionalFields(flow.getState())).toBe(false);
    expect(flow.getState()).toMatchObject({
      selectedChamber: 'NO_CHAMBER',
      selectedProfession: undefined,
      entries: {
        licenseNumber: '',
        licenseExpiry: '',
        pointsOpeningBalance: '0',
        firstName: 'Ana',
      },
    });
  });

  test('choices keep the site order after the fixed first choice; "Nije odabrano" clears the profession', async () => {
    const { flow } = await atStep2();
    expect(chamberChoices(OPTIONS).map((choice) => choice.label)).toEqual([
      'Bez komore',
      'Hrvatska liječnička komora',
      'Hrvatska komora medicinskih sestara',
    ]);
    const professions = professionChoices(OPTIONS);
    expect(professions).toEqual([
      { value: '', label: 'Nije odabrano' },
      { value: 'doctor', label: 'Liječnik' },
    ]);
    expect(shownChoice(professions, flow.getState().selectedProfession)).toBeUndefined();
    flow.chooseProfession('doctor');
    expect(shownChoice(professions, flow.getState().selectedProfession)?.label).toBe('Liječnik');
    flow.chooseProfession('');
    expect(flow.getState().selectedProfession).toBeUndefined();
  });
});

describe('activation', () => {
  test.each([
    [
      'the record message, trimmed',
      statusRecord({ message: ' Još čekamo potvrdu. ' }),
      'Još čekamo potvrdu.',
    ],
    ['its own text for an empty record message', statusRecord(), 'Račun još nije aktiviran.'],
    [
      'its own text for a blank record message',
      statusRecord({ message: '  ' }),
      'Račun još nije aktiviran.',
    ],
  ])('not activated yet shows %s', async (_name, record, shown) => {
    const setup = await atStep3();
    setup.api.getRegistrationStatus.mockResolvedValue(ApiResult.success(record, 'ignored'));
    await setup.flow._checkActivation();
    expect(setup.api.getRegistrationStatus).toHaveBeenCalledWith('key-1');
    expect(setup.screen.messages).toEqual([shown]);
    expect(setup.flow.getState()).toMatchObject({ step: 3, busy: false });
  });

  test.each([
    ['its message', 'Registracija nije pronađena.', 'Registracija nije pronađena.'],
    ['its own text', '', 'Status registracije nije dostupan.'],
  ])('a failed check shows %s', async (_name, message, shown) => {
    const setup = await atStep3();
    setup.api.getRegistrationStatus.mockResolvedValue(ApiResult.failure(message));
    await setup.flow._checkActivation();
    expect(setup.screen.messages).toEqual([shown]);
  });

  test.each([
    ['goes to login once the dialog is closed', true, 1],
    ['leads nowhere when the screen went away under the dialog', false, 0],
  ])('an activated account %s', async (_name, stillShown, logins) => {
    const setup = await atStep3();
    setup.api.getRegistrationStatus.mockResolvedValue(
      ApiResult.success(statusRecord({ canLogin: true }), ''),
    );
    const checked = setup.flow._checkActivation();
    await settle();
    expect(setup.flow.getState()).toMatchObject({ activatedDialogShown: true, busy: false });
    // No bar of an earlier step stays under the dialog.
    expect(setup.screen.hidden).toBe(1);
    expect(setup.screen.wentToLogin).toBe(0);
    setup.screen.shown = stillShown;
    setup.flow.closeActivatedDialog();
    await checked;
    expect(setup.flow.getState().activatedDialogShown).toBe(false);
    expect(setup.screen.wentToLogin).toBe(logins);
    // A second close (a tap outside while the dialog fades) leads nowhere more.
    setup.flow.closeActivatedDialog();
    await settle();
    expect(setup.screen.wentToLogin).toBe(logins);
    expect(setup.screen.messages).toEqual([]);
  });

  test.each([
    [true, 'Poslano na nova@korvel.test.', 'Poslano na nova@korvel.test.'],
    [true, '', 'Verifikacijski email je ponovno poslan.'],
    [false, 'Previše pokušaja.', 'Previše pokušaja.'],
    [false, '', 'Ponovno slanje emaila nije uspjelo.'],
  ])('a resend that succeeded=%s with message %j shows "%s"', async (succeeded, message, shown) => {
    const setup = await atStep3();
    const before = setup.flow.getState();
    setup.api.resendVerification.mockResolvedValue(
      succeeded
        ? ApiResult.success(stage2Record({ regKey: 'other' }), message)
        : ApiResult.failure(message),
    );
    await setup.flow._resendVerification();
    expect(setup.api.resendVerification).toHaveBeenCalledWith('key-1');
    expect(setup.screen.messages).toEqual([shown]);
    expect(setup.flow.getState()).toEqual(before);
  });

  test.each(['_checkActivation', '_resendVerification'] as const)(
    '%s without a key says the key is missing',
    async (action) => {
      const { flow, screen, api } = setUp();
      await flow[action]();
      expect(screen.messages).toEqual(['Nedostaje registracijski ključ.']);
      expect(api.getRegistrationStatus).not.toHaveBeenCalled();
      expect(api.resendVerification).not.toHaveBeenCalled();
    },
  );
});

describe('leaving and going back', () => {
  const requests = [
    ['options', 'getRegistrationOptions', (s: Setup) => s.flow._loadOptions()],
    [
      'stage 1',
      'registerStage1',
      async (s: Setup) => {
        await s.flow._loadOptions();
        s.fill(ACCOUNT);
        return s.flow._submitStage1();
      },
    ],
    [
      'stage 2',
      'registerStage2',
      async (s: Setup) => {
        await atStep2(s);
        s.fill({ firstName: 'Ana', lastName: 'Horvat' });
        return s.flow._submitStage2();
      },
    ],
    [
      'the status check',
      'getRegistrationStatus',
      async (s: Setup) => (await atStep3(s)).flow._checkActivation(),
    ],
    [
      'the resend',
      'resendVerification',
      async (s: Setup) => (await atStep3(s)).flow._resendVerification(),
    ],
  ] as const;

  test.each(requests)(
    'an answer to %s after the screen went away changes nothing',
    async (_name, call, run) => {
      const setup = setUp();
      const answer = deferred<ApiResult<never>>();
      setup.api[call].mockImplementationOnce(() => {
        setup.screen.shown = false;
        return answer.promise;
      });
      const running = run(setup);
      await settle();
      const before = setup.flow.getState();
      const messages = setup.screen.messages.length;
      answer.resolve(ApiResult.failure('Kasni odgovor.'));
      await running;
      expect(setup.flow.getState()).toBe(before);
      expect(setup.screen.messages).toHaveLength(messages);
      expect(setup.screen.closed + setup.screen.wentToLogin).toBe(0);
      expect(setup.flow.getState().activatedDialogShown).toBe(false);
    },
  );

  test('back closes the screen at step 1 and steps back at 2 and 3, keeping entries and key', async () => {
    const setup = await atStep3();
    const entries = setup.flow.getState().entries;
    setup.flow._goBackStep();
    expect(setup.flow.getState()).toMatchObject({ step: 2, regKey: 'key-1', entries });
    setup.flow._goBackStep();
    expect(setup.flow.getState()).toMatchObject({ step: 1, regKey: 'key-1', entries });
    expect(setup.screen.closed).toBe(0);
    setup.flow._goBackStep();
    expect(setup.screen.closed).toBe(1);
  });

  test('while busy only the entries and eye toggles change', async () => {
    const setup = await atStep2();
    const { flow, screen, api } = setup;
    setup.fill({ firstName: 'Ana', lastName: 'Horvat' });
    api.registerStage2.mockReturnValue(new Promise(() => undefined));
    void flow._submitStage2();
    const before = flow.getState();
    expect(before.busy).toBe(true);
    flow._goBackStep();
    flow.closeScreen();
    flow.goToLogin();
    flow.chooseChamber('hlk');
    flow.chooseProfession('doctor');
    await flow._submitStage1();
    await flow._submitStage2();
    await flow._checkActivation();
    await flow._resendVerification();
    flow.setEntry('lastName', 'Kovač');
    flow.togglePasswordHidden();
    flow.toggleConfirmationHidden();
    expect(flow.getState()).toEqual({
      ...before,
      passwordHidden: false,
      confirmationHidden: false,
      entries: { ...before.entries, lastName: 'Kovač' },
    });
    expect(screen.closed + screen.wentToLogin + screen.messages.length).toBe(0);
    expect(api.registerStage1).toHaveBeenCalledTimes(1);
    expect(api.registerStage2).toHaveBeenCalledTimes(1);
    expect(api.getRegistrationStatus).not.toHaveBeenCalled();
    expect(api.resendVerification).not.toHaveBeenCalled();
  });

  test('the links leave the screen when idle', () => {
    const { flow, screen } = setUp();
    flow.closeScreen();
    flow.goToLogin();
    expect(screen).toMatchObject({ closed: 1, wentToLogin: 1 });
  });
});

describe('titles', () => {
  const at3 = (fields: Partial<RegistrationState>): RegistrationState => ({
    ...INITIAL_STATE,
    step: 3,
    ...fields,
  });
  // A step from outside the union, as no flow ever sets it.
  const outsideTheSteps = 7 as number as RegistrationState['step'];
  test.each<[RegistrationState, string, string]>([
    [INITIAL_STATE, 'Registracija', 'Unesite osnovne podatke za novi Korvel račun.'],
    [
      { ...INITIAL_STATE, step: 2 },
      'Podaci o profilu',
      'Dovršite podatke koji su potrebni za Korvel profil.',
    ],
    [
      at3({ verificationEmail: 'a@b.hr' }),
      'Aktivirajte račun',
      'Poslali smo aktivacijski email na a@b.hr. Nakon klika na link provjerite status.',
    ],
    [
      at3({ entries: { ...INITIAL_STATE.entries, email: ' c@d.hr ' } }),
      'Aktivirajte račun',
      'Poslali smo aktivacijski email na c@d.hr. Nakon klika na link provjerite status.',
    ],
    [
      at3({}),
      'Aktivirajte račun',
      'Poslali smo vam aktivacijski email. Nakon aktivacije provjerite status.',
    ],
    [
      { ...INITIAL_STATE, step: outsideTheSteps },
      'Aktivirajte račun',
      'Poslali smo vam aktivacijski email. Nakon aktivacije provjerite status.',
    ],
  ])('step %#', (state, title, subtitle) => {
    expect(_titleForStep(state.step)).toBe(title);
    expect(_subtitleForStep(state)).toBe(subtitle);
  });
});
