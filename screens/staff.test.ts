/*
 * Exercises the staff screens by opening a list or prompt on a fresh test page, answering it
 * through the recording shell, and then checking the game's fields and what the shell was asked to
 * show or save. Most cases follow the same path: open a dialog, pick a row by its title or answer
 * the input, then read the result. Cases on the default definition cover a game with no crimes and
 * no minimum wage, while kesslerDrift supplies crimes, lawyers, inmates and a minimum salary of
 * 20,000. Expected texts are written out in full, so a change of wording, double space or money
 * format in the screens fails here.
 */
import { describe, expect, test } from "vitest";
import { Business } from "../engine";
import { kesslerDrift } from "../html5/app/definitions/kessler-drift";
import { entryAt } from "../test/support/engine";
import {
  hireAccountantDialog,
  hrStaffingDialog,
  inmateSalaryDialog,
  legalStaffingDialog,
  levelInfo,
  managementInfo,
  managerSalaryDialog,
  showHR,
  workerInfo,
  workerSalaryDialog,
} from "./staff";
import { testPage } from "./test-page";

/**
 * Reads the row titles of a recorded list in display order. A row without a title becomes an empty
 * string instead of being dropped, so it still shows up in the comparison.
 */
function titles(t: ReturnType<typeof testPage>, title: string): string[] {
  return t.shell.list(title).items.map((item) => item.title ?? "");
}

describe("the Human Resources list", () => {
  test("this game's list has five entries, with the unset HR salary shown as nothing", () => {
    const t = testPage();
    const game = t.game();
    // Three workers at $65,000 make $195,000, and one manager at $110,000 brings the payroll to
    // $305,000. Divided by twelve that is 25,416.67, which the list shows as $25,417.
    game.workerCount = 3;
    game.managerCount = 1;
    showHR(t.p);
    const list = t.shell.list("Human Resources");
    expect(list.dismiss).toBe("Dismiss");
    expect(titles(t, "Human Resources")).toEqual([
      "Labor Costs",
      "Human Resource Managers",
      "Workers",
      "Managers",
      "Accountants",
    ]);
    const [labor, hr, workers] = list.items;
    expect(labor).toBeDefined();
    // The payroll row carries its totals in the overflow lines and has no status, unlike the rows
    // for groups of staff.
    expect(labor!.status).toBeUndefined();
    expect(labor!.overflow).toEqual([
      { pre: "Annual Labor Costs: ", post: "$305,000" },
      { pre: "Monthly Labor Costs: ", post: "$25,417" },
    ]);
    // No HR salary is set here, and the screen must turn that into $0.00 instead of failing or
    // printing an undefined value.
    expect(hr).toMatchObject({ status: "Annual Expenses: $0.00", tag: "staff" });
    expect(hr?.overflow?.[1]).toEqual({ pre: "Salary: ", post: "$0.00" });
    expect(workers).toMatchObject({
      status: "Annual Expenses: $195,000",
      overflow: [
        { pre: "Total Workforce: ", post: "3" },
        { pre: "Salary: ", post: "$65,000" },
      ],
    });
  });

  test("a definition with crimes adds the lawyers and the inmates", () => {
    const t = testPage({ definition: kesslerDrift });
    // Emptying the list first makes the count exactly one, whatever the definition starts with.
    t.game().jailedWorkers.length = 0;
    t.game().jailedWorkers.push({ days: 3, fine: 0, wallet: 0, mood: 80, crime: "Smuggling" });
    showHR(t.p);
    // Order matters as well as presence: lawyers sit between managers and accountants, and inmates
    // come last.
    expect(titles(t, "Human Resources")).toEqual([
      "Labor Costs",
      "Human Resource Managers",
      "Workers",
      "Managers",
      "Lawyers",
      "Accountants",
      "Inmates",
    ]);
    // One inmate at a stipend of $12,000 costs $12,000 a year. Index 6 is the last of the seven
    // rows.
    expect(t.shell.list("Human Resources").items[6]).toMatchObject({
      status: "Annual Expenses: $12,000",
      overflow: [
        { pre: "Serving Time: ", post: "1" },
        { pre: "Stipend: ", post: "$12,000" },
      ],
    });
  });

  test.each([
    ["Human Resource Managers", "Human Resources Staff"],
    ["Accountants", "Accounting Staff"],
  ])("%s leads to the %s list", (row, list) => {
    // The HR list is presented first and the staffing list second, so the last recorded list is
    // the one the row led to.
    const t = testPage();
    showHR(t.p);
    t.shell.pick(row);
    expect(t.shell.lists().at(-1)?.title).toBe(list);
  });

  test.each([
    ["Workers", "Salary", "Enter the new annual salary for our workers."],
    ["Managers", "Salary", "Enter the new annual salary for our managers."],
  ])("%s asks for a new salary, HR manager or not", (row, title, start) => {
    // No HR manager is hired here. The worker and manager rows go straight to the salary prompt,
    // whereas the department lists offer a salary row only once an HR manager is on staff.
    const t = testPage();
    showHR(t.p);
    t.shell.pick(row);
    expect(t.shell.lastInput()).toEqual({
      title,
      message: `${start}  Current government mandated minimum salary is  $0.00.`,
    });
  });

  test("the labour costs entry does nothing", () => {
    const t = testPage();
    showHR(t.p);
    t.shell.pick("Labor Costs");
    // The single call is the list itself being presented. Picking the row adds nothing, because
    // its tag matches no case in the selection switch.
    expect(t.shell.calls.map((call) => call.op)).toEqual(["presentNativeList"]);
  });
});

describe("the staffing lists", () => {
  test("without an HR manager there is nothing to adjust; firing needs someone to fire", () => {
    const t = testPage();
    hrStaffingDialog(t.p);
    expect(titles(t, "Human Resources Staff")).toEqual(["Hire HR Manager"]);
    t.shell.pick("Hire HR Manager");
    expect(t.game().hrCount).toBe(1);
    // The title is undefined because the cost message is passed to the alert without one. The cost
    // stays at $0.00 after the hire since the HR salary is unset.
    expect(t.shell.alerts().at(-1)).toEqual({
      title: undefined,
      message:
        "You have added an HR manager to the staff.  Annual costs at the Human Resources department are now $0.00.",
    });
    // The list has to be opened again, because its rows are built from the head counts at the
    // moment of opening and the earlier one still holds only the hire row.
    hrStaffingDialog(t.p);
    expect(titles(t, "Human Resources Staff")).toEqual([
      "Hire HR Manager",
      "Fire HR Manager",
      "Adjust Salary",
    ]);
    expect(t.shell.list("Human Resources Staff").items[2]?.overflow).toEqual([
      { pre: "Current: ", post: "$0.00" },
      { pre: "National Average: ", post: "$0.00" },
    ]);
  });

  test("firing the last HR manager takes the salary entries away from every department", () => {
    const t = testPage();
    const game = t.game();
    game.hrCount = 1;
    // Two accountants keep the firing row in the accounting list, so the only row that can vanish
    // is the salary one, which depends on the HR head count and not on the accountants.
    game.AccountantCount = 2;
    hrStaffingDialog(t.p);
    t.shell.pick("Fire HR Manager");
    expect(game.hrCount).toBe(0);
    expect(t.shell.alerts().at(-1)?.message).toBe(
      "You have downsized the HR staff.  Annual costs at the Human Resources department are now $0.00.",
    );
    hireAccountantDialog(t.p);
    expect(titles(t, "Accounting Staff")).toEqual(["Hire Accountant", "Fire Accountant"]);
  });

  test("hiring an accountant goes through the books, which tell the new costs once", () => {
    const t = testPage();
    hireAccountantDialog(t.p);
    expect(t.shell.list("Accounting Staff").items[0]?.description).toBe(
      "Hiring a company-wide accountant is free, but you must pay their annual salary of $250,000.  Each accountant you hire will reduce the amount of corporate tax you must pay.  You must balance your tax savings with the cost of employing additional accountants.",
    );
    t.shell.pick("Hire Accountant");
    expect(t.game().AccountantCount).toBe(1);
    // Comparing the whole array proves that the alert appears once. The engine rule behind this
    // hire gives the message itself, so the screen must not add its own.
    expect(t.shell.alerts()).toEqual([
      {
        title: undefined,
        message:
          "You have added an accountant to the staff.  Annual costs at the accounting department are now $250,000.",
      },
    ]);
    expect(t.game().cash).toBe(2000);
  });

  test("lawyers are hired and fired with the legal team's words", () => {
    const t = testPage({ definition: kesslerDrift });
    legalStaffingDialog(t.p);
    t.shell.pick("Hire Lawyer");
    // The second pick answers the same open list. Two lawyers at $120,000 give the $240,000 in the
    // last alert, and firing one brings it back to $120,000.
    t.shell.pick("Hire Lawyer");
    expect(t.shell.alerts().at(-1)?.message).toBe(
      "You have added a Lawyer to the legal team.  Annual costs at the Legal department are now $240,000.",
    );
    legalStaffingDialog(t.p);
    t.shell.pick("Fire Lawyer");
    expect(t.game().lawyerCount).toBe(1);
    expect(t.shell.alerts().at(-1)?.message).toBe(
      "You have downsized the legal team.  Annual costs at the Legal department are now $120,000.",
    );
  });

  test("a stale firing entry never takes a department below nobody", () => {
    const t = testPage();
    t.game().AccountantCount = 1;
    hireAccountantDialog(t.p);
    // The list was opened with one accountant, so it has a firing row. Setting the count to zero
    // behind its back imitates a list that has outlived the state it was built from.
    t.game().AccountantCount = 0;
    t.shell.pick("Fire Accountant");
    expect(t.game().AccountantCount).toBe(0);
  });
});

describe("salary answers", () => {
  // The fraction is dropped and not rounded, so 70000.9 becomes 70000, and blanks around the
  // digits are ignored. Zero is a real answer when no minimum wage is set and must not be mistaken
  // for a missing one.
  test.each([
    ["70000.9", 70000, "Worker Wage Set: $70,000"],
    ["  42000 ", 42000, "Worker Wage Set: $42,000"],
    ["0", 0, "Worker Wage Set: $0.00"],
  ])("%j stores %s", (answer, salary, toast) => {
    const t = testPage();
    workerSalaryDialog(t.p);
    t.shell.answerInput(answer);
    expect(t.game().workerSalary).toBe(salary);
    // The expected picture path ends in .webp although the dialog names a .png, since the path
    // goes through shownPicture first. The action is matched by type only; a later case runs it.
    expect(t.shell.toasts()).toEqual([
      {
        message: toast,
        image: "images/ui/worker.webp",
        action: { title: "Show", func: expect.any(Function) },
      },
    ]);
  });

  // Besides text that is no number, infinite and enormous amounts are refused as unreadable. The
  // value -1e20 gets this toast and not the minimum wage one, so the reading step rejects it
  // before any comparison with the minimum.
  test.each([["letters"], ["   "], [""], [null], [undefined], ["Infinity"], ["1e200"], ["-1e20"]])(
    "%j is no wage",
    (answer) => {
      const t = testPage();
      managerSalaryDialog(t.p);
      t.shell.answerInput(answer);
      // The salary the game started with must survive a refused answer.
      expect(t.game().managerSalary).toBe(110000);
      expect(t.shell.toasts()).toEqual([{ message: "Invalid Wage!" }]);
    },
  );

  test("the toast's Show action opens the Human Resources list", () => {
    const t = testPage();
    managerSalaryDialog(t.p);
    t.shell.answerInput("90000");
    entryAt(t.shell.toasts(), 0, "toasts").action?.func?.();
    expect(t.shell.lists().at(-1)?.title).toBe("Human Resources");
  });

  test("a minimum wage bounds salaries from below and is named in the prompt", () => {
    const t = testPage({ definition: kesslerDrift });
    // Without an HR manager the accounting list has no salary row to pick.
    t.game().hrCount = 1;
    hireAccountantDialog(t.p);
    t.shell.pick("Adjust Salary");
    expect(t.shell.lastInput()).toEqual({
      title: "Salary",
      message:
        "Enter the new annual salary for the Accounting department.  Current government mandated minimum salary is  $20,000.",
    });
    // These two answers sit on either side of the limit: 19,999 is refused and leaves 96,000 in
    // place, while exactly 20,000 is accepted. Both go to the same prompt, whose callback can be
    // answered again.
    t.shell.answerInput("19999");
    expect(t.shell.toasts().at(-1)).toEqual({ message: "Cannot pay below minimum wage!" });
    expect(t.game().accountantSalary).toBe(96000);
    t.shell.answerInput("20000");
    expect(t.game().accountantSalary).toBe(20000);
    expect(t.shell.toasts().at(-1)).toMatchObject({
      message: "Accountant Wage Set: $20,000",
      image: "images/ui/accountant.webp",
    });
  });

  test.each([
    [
      hrStaffingDialog,
      "Enter the new annual salary for the HR department.",
      "HR Wage Set: $30,000",
      "hrSalary",
    ],
    [
      legalStaffingDialog,
      "Enter the new annual salary for the legal team.",
      "Lawyer Wage Set: $30,000",
      "lawyerSalary",
    ],
  ] as const)("each department sets its own salary", (open, prompt, toast, field) => {
    // The minimum of $20,000 lies below the 30,000 answered here, so the test is about which field
    // is written and which toast is shown, not about the limit.
    const t = testPage({ definition: kesslerDrift });
    t.game().hrCount = 1;
    open(t.p);
    t.shell.pick("Adjust Salary");
    expect(t.shell.lastInput()?.message).toBe(
      `${prompt}  Current government mandated minimum salary is  $20,000.`,
    );
    t.shell.answerInput("30000");
    // The const assertion on the table keeps each field name as a literal type, which is what lets
    // it index the game here.
    expect(t.game()[field]).toBe(30000);
    expect(t.shell.toasts().at(-1)?.message).toBe(toast);
  });

  test.each([
    ["0", 0, "Inmate Stipend Set: $0.00"],
    ["-5", 12000, "Cannot pay negative!"],
    ["nothing", 12000, "Invalid Stipend!"],
  ])("a stipend of %j", (answer, stipend, toast) => {
    // This definition has a minimum wage of 20,000, yet a stipend of 0 is stored. That shows the
    // wage limit does not apply to inmates, whose only lower bound is zero.
    const t = testPage({ definition: kesslerDrift });
    inmateSalaryDialog(t.p);
    expect(t.shell.lastInput()).toEqual({
      title: "Stipend",
      message: "Enter the new annual stipend for ex-employees doing time.",
    });
    t.shell.answerInput(answer);
    // For the two refused answers the expected stipend is the starting 12,000, so a write made
    // before the check would fail here.
    expect(t.game().inmateSalary).toBe(stipend);
    expect(t.shell.toasts().at(-1)?.message).toBe(toast);
  });
});

describe("information alerts", () => {
  test("the level alert explains levels", () => {
    const t = testPage();
    levelInfo(t.p);
    expect(t.shell.alerts()).toEqual([
      {
        title: "Business Level",
        message:
          "Your business level determines how much income this business can generate.  The higher the level, the higher the income.",
      },
    ]);
  });

  test("the workers alert counts every worker of every copy", () => {
    const t = testPage();
    // Two workers in each of three copies are six people; at $65,000 each that is $390,000 a year,
    // or $32,500 a month. Leaving out the stack would give $10,833.
    const business = Business(t.e, "Pub", "pub.png", 180, 5, 25000, 2);
    business.stack = 3;
    workerInfo(t.p, business);
    expect(t.shell.alerts()[0]).toEqual({
      title: "Workers",
      message:
        "The number of workers it takes to run this business.  Each worker is paid the company-wide annual salary of $65,000 (at this business, that works out to $32,500 per month).",
    });
  });

  test("without managers the management alert only explains", () => {
    const t = testPage();
    // A new business has no managers, so the sentence ends after the salary, with no monthly
    // figure and no question.
    managementInfo(t.p, Business(t.e, "Pub", "pub.png", 180, 5, 25000, 2));
    expect(t.shell.alerts()[0]).toEqual({
      title: "Management Level",
      message:
        "The Management Level determines how automated this business is.  With no management, employees will do the minimal amount of work to get paid.  Each manager is paid the company-wide annual management salary of $110,000.",
    });
  });

  test("with managers it offers to fire one, and Ok keeps them", () => {
    const t = testPage();
    const business = Business(t.e, "Pub", "pub.png", 180, 5, 25000, 2);
    // Two managers at $110,000 cost $220,000 a year, which is 18,333.33 a month and is shown as
    // $18,333.
    business.manager = 2;
    t.game().businesses.push(business);
    managementInfo(t.p, business);
    expect(t.shell.lastQuestion()).toEqual({
      message:
        "The Management Level determines how automated this business is.  With no management, employees will do the minimal amount of work to get paid.  Each manager is paid the company-wide annual management salary of $110,000 (at this business, that works out to $18,333 per month).  Would you like to fire one of your managers?",
      buttons: ["Fire a Manager", "Ok"],
    });
    // Ok is pressed first so that an accidental firing would show as a count below 2. The same
    // recorded question is then answered with the other button.
    t.shell.press("Ok");
    expect(business.manager).toBe(2);
    t.shell.press("Fire a Manager");
    expect(business.manager).toBe(1);
    // The screen only passes the firing on to the engine, so this alert is evidence that the
    // engine's rule ran and reported to the player.
    expect(t.shell.alerts().at(-1)).toEqual({
      title: "Manager Fired",
      message: "One manager has been escorted off the premises.",
    });
  });
});

/** The game as the latest save wrote it. */
function lastSave(t: ReturnType<typeof testPage>): Record<string, unknown> {
  // The second argument of the save call is the file's content, and the last call is taken because
  // an action may follow earlier saves.
  const content = t.shell.argsOf("saveFile").at(-1)?.[1];
  // Throwing here makes a missing save fail with a clear message instead of a decoding error, and
  // narrows the type for the next line.
  if (typeof content !== "string") throw new Error("nothing was saved");
  // The content is base64 over JSON. Reading the bytes as latin1 maps each byte to one character.
  return JSON.parse(Buffer.from(content, "base64").toString("latin1"));
}

describe("what a saved game can hold", () => {
  test.each([
    [
      hrStaffingDialog,
      "Hire HR Manager",
      "hrCount",
      "The Human Resources department already has the maximum of 10,000 HR managers!",
    ],
    [
      legalStaffingDialog,
      "Hire Lawyer",
      "lawyerCount",
      "The Legal department already has the maximum of 10,000 lawyers!",
    ],
    [
      hireAccountantDialog,
      "Hire Accountant",
      "AccountantCount",
      "The Accounting department already has the maximum of 10,000 accountants!",
    ],
  ] as const)(
    "a department takes people up to what a save holds, then says no: %#",
    (open, hire, field, refusal) => {
      const t = testPage({ definition: kesslerDrift });
      // Starting one short of the limit lets a single hire reach 10,000, so one case covers both
      // the last hire that is accepted and the first that is refused.
      t.game()[field] = 9999;
      open(t.p);
      t.shell.pick(hire);
      expect(t.game()[field]).toBe(10_000);
      expect(lastSave(t)[field]).toBe(10_000);
      // Clearing the record means the checks below see only the second attempt. Otherwise the
      // alert and the save from the accepted hire would still be listed.
      t.shell.clear();
      open(t.p);
      t.shell.pick(hire);
      expect(t.game()[field]).toBe(10_000);
      expect(t.shell.alerts()).toEqual([{ title: "Max Staff", message: refusal }]);
      // A refused hire changes nothing and therefore must not write a save.
      expect(t.shell.argsOf("saveFile")).toEqual([]);
    },
  );

  // The prompt names a minimum of $0.00 when none is set; a negative wage made payroll pay the company.
  test.each([
    [workerSalaryDialog, "-70000", "workerSalary", 65000],
    [managerSalaryDialog, "-1", "managerSalary", 110000],
  ] as const)("a negative salary is below the minimum wage: %#", (open, answer, field, kept) => {
    const t = testPage();
    open(t.p);
    t.shell.answerInput(answer);
    // An unset minimum still acts as a floor of zero: -1 is refused here, while an answer of 0 is
    // accepted in the cases above.
    expect(t.game()[field]).toBe(kept);
    expect(t.shell.toasts()).toEqual([{ message: "Cannot pay below minimum wage!" }]);
  });
});

describe("what the player changes is saved as it is changed", () => {
  test.each([
    ["hiring an HR manager", hrStaffingDialog, "Hire HR Manager", null, "hrCount", 0, 1],
    ["firing an HR manager", hrStaffingDialog, "Fire HR Manager", null, "hrCount", 1, 0],
    ["hiring a lawyer", legalStaffingDialog, "Hire Lawyer", null, "lawyerCount", 0, 1],
    ["firing a lawyer", legalStaffingDialog, "Fire Lawyer", null, "lawyerCount", 1, 0],
    ["hiring an accountant", hireAccountantDialog, "Hire Accountant", null, "AccountantCount", 0, 1],
    ["firing an accountant", hireAccountantDialog, "Fire Accountant", null, "AccountantCount", 1, 0],
    ["a department's salary", hireAccountantDialog, "Adjust Salary", "30000", "accountantSalary", 0, 30000],
    ["the workers' salary", workerSalaryDialog, null, "50000", "workerSalary", 0, 50000],
    ["the managers' salary", managerSalaryDialog, null, "80000", "managerSalary", 0, 80000],
    ["the inmates' stipend", inmateSalaryDialog, null, "600", "inmateSalary", 0, 600],
  ] as const)("%s", (_case, open, pick, answer, field, before, after) => {
    const t = testPage({ definition: kesslerDrift });
    // An HR manager lets the salaries be adjusted.
    t.game().hrCount = 1;
    // This must come after the HR head count is set to 1, because two of the rows test that very
    // field and need their own starting value, such as 0 before a hire.
    t.game()[field] = before;
    open(t.p);
    // The worker, manager and inmate dialogs open the prompt directly, so their rows have no list
    // entry to pick. Hiring and firing need no typed answer.
    if (pick !== null) t.shell.pick(pick);
    if (answer !== null) t.shell.answerInput(answer);
    // The check reads the saved file and not the live game, so a change that is made but never
    // saved fails. Each row's value before differs from its value after, so an outdated save fails
    // too.
    expect(lastSave(t)[field]).toBe(after);
  });
});
