import { describe, expect, it } from 'vitest';
import { csvText } from './csv';

// The console's CSV exports (the member list, the audit log, the clubs, the sponsor report) write no
// cell that a spreadsheet would run as a formula.

describe("the console's CSV writer", () => {
  it.each([
    ['=HYPERLINK("http://evil.example","x")', `"'=HYPERLINK(""http://evil.example"",""x"")"`],
    ['+91 98111 00001', "'+91 98111 00001"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['Meera Lakhani', 'Meera Lakhani'],
    ['a = b', 'a = b'],
  ])('writes %j as %s', async (name, written) => {
    const csv = await csvText([{ Name: name, Pictures: 3 }]);
    expect(csv.split('\n')).toEqual(['Name,Pictures', `${written},3`]);
  });

  it('reaches into nested records as the default export flattens them', async () => {
    const csv = await csvText([{ id: 9, after: { name: '=1+1', count: -4 }, actor: '@Meera' }]);
    expect(csv.split('\n')).toEqual(['id,after.name,after.count,actor', "9,'=1+1,-4,'@Meera"]);
  });
});
