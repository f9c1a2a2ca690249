/** @jest-environment node */
import {
  compareReferences,
  pinnedProblems,
  platformReferences,
  type Reference,
  widthSensitive,
} from './aar_descriptors';

const ref = (instruction: string, member: string, descriptor: string): Reference => ({
  instruction,
  member,
  descriptor,
});

const theirs = [
  ref('invokestatic', 'android/content/pm/PackageManager$PackageInfoFlags.of', '(J)Landroid/content/pm/PackageManager$PackageInfoFlags;'),
  ref('invokevirtual', 'android/content/Intent.putExtra', '(Ljava/lang/String;Z)Landroid/content/Intent;'),
  ref('invokevirtual', 'android/content/Context.getContentResolver', '()Landroid/content/ContentResolver;'),
  ref('invokestatic', 'android/net/Uri.parse', '(Ljava/lang/String;)Landroid/net/Uri;'),
];

describe('our platform calls against the AARs', () => {
  test.each([
    ['an int where the platform takes a long', ref('invokestatic', theirs[0].member, '(I)Landroid/content/pm/PackageManager$PackageInfoFlags;')],
    ['another return type', ref('invokevirtual', theirs[2].member, '()Ljava/lang/Object;')],
    ['an instance call of a static method', ref('invokevirtual', theirs[3].member, theirs[3].descriptor)],
  ])('%s is reported', (_case, ours) => {
    const { problems } = compareReferences([ours], theirs);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(ours.member);
  });

  test.each([
    ['the same call', theirs[1]],
    ['another overload', ref('invokevirtual', theirs[1].member, '(Ljava/lang/String;I)Landroid/content/Intent;')],
    ['a member they never call', ref('invokestatic', 'android/util/Base64.decode', '([BIII)[B')],
  ])('%s is no problem', (_case, ours) => {
    expect(compareReferences([ours], theirs).problems).toEqual([]);
  });

  test('only the same call counts as matched', () => {
    expect(compareReferences([theirs[1], theirs[3]], theirs).matched).toEqual([
      'android/content/Intent.putExtra:(Ljava/lang/String;Z)Landroid/content/Intent;',
      'android/net/Uri.parse:(Ljava/lang/String;)Landroid/net/Uri;',
    ]);
  });

  test('javap output is read', () => {
    const output = [
      '      12: invokestatic  #25                 // Method android/net/Uri.parse:(Ljava/lang/String;)Landroid/net/Uri;',
      '      3: getstatic     #8                  // Field android/os/Build$VERSION.SDK_INT:I',
      '      20: invokeinterface #31,  2           // InterfaceMethod android/content/SharedPreferences.getAll:()Ljava/util/Map;',
      '      7: invokespecial #1                  // Method android/content/ContentValues."<init>":()V',
      '      9: invokevirtual #2                  // Method java/lang/String.length:()I',
    ].join('\n');
    expect(platformReferences(output).map((r) => `${r.instruction} ${r.member}:${r.descriptor}`)).toEqual([
      'invokestatic android/net/Uri.parse:(Ljava/lang/String;)Landroid/net/Uri;',
      'getstatic android/os/Build$VERSION.SDK_INT:I',
      'invokeinterface android/content/SharedPreferences.getAll:()Ljava/util/Map;',
      'invokespecial android/content/ContentValues."<init>":()V',
    ]);
  });
});

describe('calls with numbers are pinned by their descriptors', () => {
  const flags = (descriptor: string) =>
    ref('invokestatic', 'android/content/pm/PackageManager$PackageInfoFlags.of', descriptor);
  const asLong = flags('(J)Landroid/content/pm/PackageManager$PackageInfoFlags;');

  test('a class name with capitals is no number; a byte array and an int return are', () => {
    expect(
      widthSensitive([
        ref('invokevirtual', 'android/content/Intent.putExtra', '(Ljava/lang/String;Z)Landroid/content/Intent;'),
        ref('invokestatic', 'android/util/Base64.decode', '([BIII)[B'),
        ref('invokevirtual', 'android/content/Context.checkSelfPermission', '(Ljava/lang/String;)I'),
      ]),
    ).toEqual([
      'instance android/content/Context.checkSelfPermission:(Ljava/lang/String;)I',
      'static android/util/Base64.decode:([BIII)[B',
    ]);
  });

  test.each([
    ['an int where the list has a long', flags('(I)Landroid/content/pm/PackageManager$PackageInfoFlags;')],
    ['an instance call of a pinned static one', { ...asLong, instruction: 'invokevirtual' }],
    ['a new call with a number', ref('invokevirtual', 'android/app/Activity.setResult', '(I)V')],
    ['a new call with a char', ref('invokevirtual', 'android/content/Intent.putExtra', '(Ljava/lang/String;C)Landroid/content/Intent;')],
  ])('%s is reported', (_case, changed) => {
    const problems = pinnedProblems([changed], '# none\n');
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('not among the pinned descriptors');
  });

  test('a pinned call the module no longer makes is reported', () => {
    expect(pinnedProblems([], widthSensitive([asLong])[0])).toEqual([
      `${widthSensitive([asLong])[0]}: pinned, but the module makes no such call`,
    ]);
  });
});
