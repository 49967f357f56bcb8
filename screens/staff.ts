/*
 * Builds the staff and payroll screens: the Human Resources list, a staffing list for each
 * company-wide department, the salary prompts and the alerts that explain a business. A row picked
 * in the main list leads by its tag either to a staffing list or straight to a prompt. The three
 * departments share one dialog and one selection handler, and differ only in the Department record
 * handed to them. Every salary or stipend passes through askSalary and answerSalary, which check
 * it, store it and save. Head counts are changed by the engine, and the current game is looked up
 * again at each step, since a callback may run well after its list was opened.
 */
import {
  addAccountant,
  annualCost,
  type Business,
  fireStaff,
  type GameData,
  getDepartmentAnnualCost,
  getTotalAnnualPayroll,
  hireStaff,
  lowestSalary,
  numberToCash,
  numberWithCommas,
  readSalary,
  type Department as StaffedDepartment,
  saveAction,
  subtractManager,
} from "../engine";
import type { ListItem } from "../html5/js/contracts";
import type { GamePage } from "./page";
import { shownPicture } from "./pictures";

/**
 * The salary may be unset, as the HR salary is in some definitions; the cost then reads $0.00.
 */
function annualExpenses(count: number, salary: number | undefined): string {
  return `Annual Expenses: ${numberToCash(annualCost(count, salary))}`;
}

/**
 * Makes the two detail lines under a staff row. The labels are parameters because inmates are
 * serving time for a stipend instead of working for a salary.
 */
function workforceLines(label: string, count: number, salaryLabel: string, salary: number | undefined) {
  return [
    { pre: label, post: numberWithCommas(count) },
    { pre: salaryLabel, post: numberToCash(salary) },
  ];
}

/** The Human Resources list: every group of staff with what it costs a year. */
export function showHR(p: GamePage): void {
  const game = p.e.currentGame;
  if (game === null) return;
  // The yearly total comes from the engine and is not summed from the rows below, so this figure
  // follows the engine's payroll rule.
  const payroll = getTotalAnnualPayroll(p.e);
  // A definition without crimes has no use for lawyers or inmates, so both rows depend on this one
  // test.
  const withCrimes = p.e.definition.crimes.length > 0;
  const items: ListItem<string>[] = [
    {
      title: "Labor Costs",
      description:
        "The primary expense in the company is labor.  You will need to keep costs down while still maintaining morale and productivity.",
      icon: shownPicture("images/ui/money.png"),
      overflow: [
        { pre: "Annual Labor Costs: ", post: numberToCash(payroll) },
        { pre: "Monthly Labor Costs: ", post: numberToCash(payroll / 12) },
      ],
      tag: "laborcosts",
    },
    {
      title: "Human Resource Managers",
      description: `You have ${numberWithCommas(game.hrCount)} full time Human Resource managers on staff.  HR managers can improve employee relations and help avoid worker strikes.  You need at least one HR manager to make wage level adjustments.`,
      icon: shownPicture("images/ui/hr.png"),
      status: annualExpenses(game.hrCount, game.hrSalary),
      overflow: workforceLines("Total Workforce: ", game.hrCount, "Salary: ", game.hrSalary),
      tag: "staff",
    },
    {
      title: "Workers",
      description:
        "These are the regular blue collar front-line employees of the company.  Maintaining a happy workforce will improve efficiency and reduce or eliminate the occurance of strikes.",
      icon: shownPicture("images/ui/worker.png"),
      status: annualExpenses(game.workerCount, game.workerSalary),
      overflow: workforceLines("Total Workforce: ", game.workerCount, "Salary: ", game.workerSalary),
      tag: "workers",
    },
    {
      title: "Managers",
      description:
        "Managers set your workforce to task and allow businesses to run automatically without player input, even while the game is inactive.  They also improve the efficiency and profits of a business.",
      icon: shownPicture("images/ui/manager.png"),
      status: annualExpenses(game.managerCount, game.managerSalary),
      overflow: workforceLines("Total Workforce: ", game.managerCount, "Salary: ", game.managerSalary),
      tag: "managers",
    },
  ];
  // Crimes are tested twice, here and after the accountants, because rows appear in the order they
  // are added. Lawyers belong before the accountants and inmates at the end.
  if (withCrimes) {
    items.push({
      title: "Lawyers",
      description:
        "Lawyers help keep the law at bay by preventing business raids and representing your employees (and yourself) in the case of a raid or arrest.  A well staffed legal department can keep even the most crooked business away from government scrutiny.",
      icon: shownPicture("images/ui/lawyer.png"),
      status: annualExpenses(game.lawyerCount, game.lawyerSalary),
      overflow: workforceLines("Total Workforce: ", game.lawyerCount, "Salary: ", game.lawyerSalary),
      tag: "lawyers",
    });
  }
  items.push({
    title: "Accountants",
    description:
      "The bean counters of the organization.  A skilled accounting team can reduce your legal tax burden dramatically and help keep government regulators out of your books.",
    icon: shownPicture("images/ui/accountant.png"),
    status: annualExpenses(game.AccountantCount, game.accountantSalary),
    overflow: workforceLines("Total Workforce: ", game.AccountantCount, "Salary: ", game.accountantSalary),
    tag: "accountants",
  });
  if (withCrimes) {
    // There is no separate counter for inmates; the length of the list is the head count, and it
    // is multiplied by the stipend like any other group's salary.
    const inmates = game.jailedWorkers.length;
    items.push({
      title: "Inmates",
      description:
        "Workers who are no longer technically employed by the company, but have been arrested and sent to prison while on the job.  You have no legal obligation to pay them, but keeping them on the payroll during their incarceration can help them settle their legal fees and buy their loyalty, preventing them from cooperating with the authorities and implicating the company.",
      icon: shownPicture("images/ui/inmate.png"),
      status: annualExpenses(inmates, game.inmateSalary),
      overflow: workforceLines("Serving Time: ", inmates, "Stipend: ", game.inmateSalary),
      tag: "inmates",
    });
  }
  // Each row's tag comes back through this callback, so a tag used above needs a matching case in
  // onHRoptionSelected for the row to do anything.
  p.thrennic.presentNativeList("Human Resources", items, (tag) => onHRoptionSelected(p, tag), "Dismiss");
}

/** The controller's way into the Human Resources list, which needs a game to describe. */
export function showEmployees(p: GamePage): void {
  if (p.e.currentGame !== null) showHR(p);
}

/**
 * Routes a picked row to its dialog. There is no default case, so the labour costs row, whose tag
 * is not listed, and an undefined tag both do nothing.
 */
export function onHRoptionSelected(p: GamePage, tag: string | undefined): void {
  switch (tag) {
    case "staff":
      hrStaffingDialog(p);
      break;
    case "lawyers":
      legalStaffingDialog(p);
      break;
    case "accountants":
      hireAccountantDialog(p);
      break;
    // Workers and managers have no hiring list here. Their rows open the salary prompt at once,
    // without asking for an HR manager.
    case "workers":
      workerSalaryDialog(p);
      break;
    case "managers":
      managerSalaryDialog(p);
      break;
    case "inmates":
      inmateSalaryDialog(p);
      break;
  }
}

/** What sets one company-wide department apart from the others in its staffing list. */
interface Department {
  title: string;
  hireTitle: string;
  /**
   * Takes the salary already formatted as cash, because the text is a sentence shown to the
   * player.
   */
  hireDescription(salary: string): string;
  fireTitle: string;
  fireDescription: string;
  salaryDescription: string;
  /**
   * Has to end with a space, since tellCosts adds the amount and a full stop directly after it.
   */
  afterFiring: string;
  /**
   * Ends with the minimum salary phrase; the amount and the full stop are added when the prompt
   * opens, so they reflect the game at that time.
   */
  salaryPrompt: string;
  salaryToast: string;
  /**
   * Already converted by shownPicture, so it goes into the toast unchanged.
   */
  picture: string;
  /** The department the engine hires into and fires from. */
  staffed: StaffedDepartment;
  /**
   * These accessors take the game as an argument because the records are built once, when the
   * module loads, and outlive any single game.
   */
  count(game: GameData): number;
  /**
   * May be undefined when the definition sets no salary; the lists show that as $0.00.
   */
  salary(game: GameData): number | undefined;
  setSalary(game: GameData, salary: number): void;
  /**
   * Supplies the figure shown as the national average. It is for information only and does not
   * limit what can be entered.
   */
  reference(game: GameData): number | undefined;
  /** What the player is told after a hire, or the rule of the books that hires and tells. */
  hire: string | ((p: GamePage) => void);
}

/**
 * Reports the department's yearly cost after a change. It must be called once the head count has
 * been altered, because it computes the cost from the game as it stands: two lawyers at $120,000
 * read as $240,000.
 */
function tellCosts(p: GamePage, game: GameData, department: Department, text: string): void {
  const costs = getDepartmentAnnualCost(game, department.staffed);
  p.thrennic.showAlertWithTitle(`${text}${numberToCash(costs)}.`);
}

/**
 * The two trailing blanks are part of the text the player sees and of what the tests compare.
 */
const minimumSalaryIs = "Current government mandated minimum salary is  ";

/**
 * The HR head count plays a double part: it is this department's own staff, and it also decides
 * whether any department's list offers a salary change.
 */
const hrDepartment: Department = {
  title: "Human Resources Staff",
  hireTitle: "Hire HR Manager",
  hireDescription: (salary) =>
    `Hiring a company-wide HR Manager is free, but you must pay their annual salary of ${salary}.  HR managers allow you to make adjustment to company wide pay scales and help improve employee relations.`,
  fireTitle: "Fire HR Manager",
  fireDescription: "Save money by downsizing the HR staff.",
  salaryDescription: "Make changes to the current HR Manager salary rate.",
  hire: "You have added an HR manager to the staff.  Annual costs at the Human Resources department are now ",
  afterFiring: "You have downsized the HR staff.  Annual costs at the Human Resources department are now ",
  salaryPrompt: `Enter the new annual salary for the HR department.  ${minimumSalaryIs}`,
  salaryToast: "HR Wage Set: ",
  picture: shownPicture("images/ui/hr.png"),
  staffed: "hr",
  count: (game) => game.hrCount,
  salary: (game) => game.hrSalary,
  setSalary: (game, salary) => {
    game.hrSalary = salary;
  },
  reference: (game) => game.hrSalaryIndustry,
};

/**
 * Reached from the main list only when the definition has crimes, though the dialog itself does
 * not check for them.
 */
const legalDepartment: Department = {
  title: "Legal Team",
  hireTitle: "Hire Lawyer",
  hireDescription: (salary) =>
    `Hiring a company-wide Lawyer is free, but you must pay their annual salary of ${salary}.  Lawyers defend you, the company, and your employees from all legal risks.`,
  fireTitle: "Fire Lawyer",
  fireDescription: "Save money by downsizing the legal team.",
  salaryDescription: "Make changes to the current Lawyer salary rate.",
  hire: "You have added a Lawyer to the legal team.  Annual costs at the Legal department are now ",
  afterFiring: "You have downsized the legal team.  Annual costs at the Legal department are now ",
  salaryPrompt: `Enter the new annual salary for the legal team.  ${minimumSalaryIs}`,
  salaryToast: "Lawyer Wage Set: ",
  picture: shownPicture("images/ui/lawyer.png"),
  staffed: "legal",
  count: (game) => game.lawyerCount,
  salary: (game) => game.lawyerSalary,
  setSalary: (game, salary) => {
    game.lawyerSalary = salary;
  },
  reference: (game) => game.lawyerSalaryIndustry,
};

const accountingDepartment: Department = {
  title: "Accounting Staff",
  hireTitle: "Hire Accountant",
  hireDescription: (salary) =>
    `Hiring a company-wide accountant is free, but you must pay their annual salary of ${salary}.  Each accountant you hire will reduce the amount of corporate tax you must pay.  You must balance your tax savings with the cost of employing additional accountants.`,
  fireTitle: "Fire Accountant",
  fireDescription: "Save money by downsizing the accounting staff.",
  salaryDescription: "Make changes to the current Accounting salary rate.",
  afterFiring: "You have downsized the Accounting staff.  Annual costs at the Accounting department are now ",
  salaryPrompt: `Enter the new annual salary for the Accounting department.  ${minimumSalaryIs}`,
  salaryToast: "Accountant Wage Set: ",
  picture: shownPicture("images/ui/accountant.png"),
  staffed: "accounting",
  count: (game) => game.AccountantCount,
  salary: (game) => game.accountantSalary,
  setSalary: (game, salary) => {
    game.accountantSalary = salary;
  },
  reference: (game) => game.accountantSalaryIndustry,
  // A function here means that the engine both hires and tells the player. A text in its place
  // would bring a second message from tellCosts.
  hire: (p) => addAccountant(p.e),
};

/** A staffing list: hire always, fire while anyone is left, and pay only with an HR manager aboard. */
function staffingDialog(
  p: GamePage,
  department: Department,
  answer: (tag: string | undefined) => void,
): void {
  const game = p.e.currentGame;
  if (game === null) return;
  // An unset salary is passed on as it is, and numberToCash turns it into $0.00 in both the hiring
  // text and the salary row.
  const salary = department.salary(game);
  const items: ListItem<string>[] = [
    {
      title: department.hireTitle,
      description: department.hireDescription(numberToCash(salary)),
      icon: shownPicture("images/ui/add.png"),
      tag: "hire",
    },
  ];
  // The rows reflect the count at opening. If it drops to zero while the list is up, the firing
  // row is still there, and the engine then has to keep the count from going negative.
  if (department.count(game) > 0) {
    items.push({
      title: department.fireTitle,
      description: department.fireDescription,
      icon: shownPicture("images/ui/subtract.png"),
      tag: "fire",
    });
  }
  // This looks at the HR head count whichever department is shown. With two accountants and no HR
  // manager, the accounting list offers hiring and firing but no salary row.
  if (game.hrCount > 0) {
    items.push({
      title: "Adjust Salary",
      description: department.salaryDescription,
      icon: shownPicture("images/ui/money.png"),
      overflow: [
        { pre: "Current: ", post: numberToCash(salary) },
        { pre: "National Average: ", post: numberToCash(department.reference(game)) },
      ],
      tag: "salary",
    });
  }
  // The callback gets the tag of the picked row. Nothing here opens the list again after a choice,
  // so a new head count shows only when the dialog is next opened.
  p.thrennic.presentNativeList(department.title, items, answer, "Dismiss");
}

/**
 * Carries out the picked row for any of the three departments. An undefined or unknown tag falls
 * through all branches and changes nothing.
 */
function onStaffItemSelected(p: GamePage, department: Department, tag: string | undefined): void {
  const game = p.e.currentGame;
  if (game === null) return;
  if (tag === "hire") {
    // The type of hire picks the path: a function does the whole job, while a text is the message
    // to show after the engine has hired.
    if (typeof department.hire === "function") {
      department.hire(p);
    } else if (hireStaff(p.e, department.staffed)) {
      // Reached only when hireStaff reports success. At 10,000 people it refuses, and telling new
      // costs then would announce a hire that did not happen.
      tellCosts(p, game, department, department.hire);
    }
  } else if (tag === "fire") {
    // The head count changes before the costs are told, so the message gives the bill without the
    // person who left.
    fireStaff(p.e, department.staffed);
    tellCosts(p, game, department, department.afterFiring);
  } else if (tag === "salary") {
    // The minimum wage in the message is read now, when the prompt opens. The limit itself is
    // looked up again when the answer arrives.
    askSalary(p, {
      title: "Salary",
      message: `${department.salaryPrompt}${numberToCash(game.minimumWage)}.`,
      stipend: false,
      store: department.setSalary,
      toast: department.salaryToast,
      picture: department.picture,
    });
  }
}

/**
 * The dialog and its answer handler have to name the same department record; mixing them would
 * show one department's rows and change another's staff.
 */
export function hrStaffingDialog(p: GamePage): void {
  staffingDialog(p, hrDepartment, (tag) => onHRStaffItemSelected(p, tag));
}

export function legalStaffingDialog(p: GamePage): void {
  staffingDialog(p, legalDepartment, (tag) => onLegalStaffItemSelected(p, tag));
}

export function hireAccountantDialog(p: GamePage): void {
  staffingDialog(p, accountingDepartment, (tag) => onAccountingStaffItemSelected(p, tag));
}

export function onHRStaffItemSelected(p: GamePage, tag: string | undefined): void {
  onStaffItemSelected(p, hrDepartment, tag);
}

export function onLegalStaffItemSelected(p: GamePage, tag: string | undefined): void {
  onStaffItemSelected(p, legalDepartment, tag);
}

export function onAccountingStaffItemSelected(p: GamePage, tag: string | undefined): void {
  onStaffItemSelected(p, accountingDepartment, tag);
}

interface SalaryQuestion {
  title: string;
  message: string;
  /** A stipend may be anything from nothing up; a salary must meet the minimum wage. */
  stipend: boolean;
  /**
   * Receives the game that is current when the answer arrives, and only amounts that have passed
   * the checks.
   */
  store(game: GameData, amount: number): void;
  toast: string;
  picture: string;
}

/**
 * Opens the input box and ties its answer to the same question object, so the checks, the field
 * written and the toast stay matched to the prompt shown.
 */
function askSalary(p: GamePage, question: SalaryQuestion): void {
  p.thrennic.inputBox({
    title: question.title,
    message: question.message,
    func: (text: string | null | undefined) => answerSalary(p, question, text),
  });
}

/**
 * Checks the typed text in two steps, first whether it can be read as an amount and then whether
 * it is high enough. Either failure shows a toast and returns before anything is stored or saved.
 */
function answerSalary(p: GamePage, question: SalaryQuestion, text: string | null | undefined): void {
  const game = p.e.currentGame;
  if (game === null) return;
  const amount = readSalary(text);
  // The test is for undefined and not for a falsy value, because 0 is an acceptable stipend, and
  // an acceptable salary where no minimum wage is set.
  if (amount === undefined) {
    p.thrennic.showToast(question.stipend ? "Invalid Stipend!" : "Invalid Wage!");
    return;
  }
  // The comparison is strict, so the limit itself is allowed: with a minimum of 20,000, an answer
  // of 19,999 is refused and 20,000 is stored. With no minimum set, negative salaries are still
  // refused.
  if (amount < (question.stipend ? 0 : lowestSalary(game))) {
    p.thrennic.showToast(question.stipend ? "Cannot pay negative!" : "Cannot pay below minimum wage!");
    return;
  }
  // The amount has to be stored before the save, or the file would hold the old figure.
  question.store(game, amount);
  saveAction(p.e);
  // Shows the amount as it was read, so an answer of 70000.9 is confirmed as $70,000. The Show
  // action opens a newly built list that includes the new salary.
  p.thrennic.showToast({
    message: `${question.toast}${numberToCash(amount)}`,
    image: question.picture,
    action: { title: "Show", func: () => showHR(p) },
  });
}

/**
 * Workers and managers share this wording. An unset minimum wage is named as $0.00.
 */
function payQuestion(who: string, minimumWage: number | undefined): string {
  return `Enter the new annual salary for our ${who}.  ${minimumSalaryIs}${numberToCash(minimumWage)}.`;
}

export function workerSalaryDialog(p: GamePage): void {
  const game = p.e.currentGame;
  // The prompt quotes the game's minimum wage, so it cannot be built without a game.
  if (game === null) return;
  askSalary(p, {
    title: "Salary",
    message: payQuestion("workers", game.minimumWage),
    stipend: false,
    // Writes to the game handed in and not to the one captured when the prompt opened, which may
    // no longer be the current one.
    store: (current, amount) => {
      current.workerSalary = amount;
    },
    toast: "Worker Wage Set: ",
    picture: shownPicture("images/ui/worker.png"),
  });
}

export function managerSalaryDialog(p: GamePage): void {
  const game = p.e.currentGame;
  if (game === null) return;
  askSalary(p, {
    title: "Salary",
    message: payQuestion("managers", game.minimumWage),
    stipend: false,
    // As with the workers, the target is the game current at the time of the answer.
    store: (current, amount) => {
      current.managerSalary = amount;
    },
    toast: "Manager Wage Set: ",
    picture: shownPicture("images/ui/manager.png"),
  });
}

export function inmateSalaryDialog(p: GamePage): void {
  const game = p.e.currentGame;
  // The message needs nothing from the game, but without one there would be nowhere to store the
  // answer.
  if (game === null) return;
  askSalary(p, {
    title: "Stipend",
    message: "Enter the new annual stipend for ex-employees doing time.",
    stipend: true,
    // Only the stipend rule applies to this amount, so 600 is stored even where the minimum wage
    // is 20,000.
    store: (current, amount) => {
      current.inmateSalary = amount;
    },
    toast: "Inmate Stipend Set: ",
    picture: shownPicture("images/ui/inmate.png"),
  });
}

export function levelInfo(p: GamePage): void {
  p.thrennic.showAlertWithTitle(
    "Your business level determines how much income this business can generate.  The higher the level, the higher the income.",
    "Business Level",
  );
}

/**
 * Shows what the workers of one business cost. It stays silent when there is no business or no
 * game, since the figures need both.
 */
export function workerInfo(p: GamePage, business: Business | null | undefined): void {
  const game = p.e.currentGame;
  if (!business || game === null) return;
  // The worker count is for one copy, so it is multiplied by the stack. Two workers in three
  // copies at $65,000 come to $390,000 a year, or $32,500 a month.
  const monthly = (business.workers * business.stack * game.workerSalary) / 12;
  p.thrennic.showAlertWithTitle(
    `The number of workers it takes to run this business.  Each worker is paid the company-wide annual salary of ${numberToCash(game.workerSalary)} (at this business, that works out to ${numberToCash(monthly)} per month).`,
    "Workers",
  );
}

/** Explains management; a business that has managers is offered the firing of one of them. */
export function managementInfo(p: GamePage, business: Business | null | undefined): void {
  const game = p.e.currentGame;
  if (!business || game === null) return;
  // The sentence is left without its full stop because the two endings differ: one closes it at
  // once, the other first adds the monthly cost in brackets.
  const opening = `The Management Level determines how automated this business is.  With no management, employees will do the minimal amount of work to get paid.  Each manager is paid the company-wide annual management salary of ${numberToCash(game.managerSalary)}`;
  // Written as a negated comparison so that a count that is not a number also takes the plain
  // explanation, which a test for zero or less would let through.
  if (!(business.manager > 0)) {
    p.thrennic.showAlertWithTitle(`${opening}.`, "Management Level");
    return;
  }
  // The manager count is per copy as well. Two managers in a single copy at $110,000 cost $220,000
  // a year, shown as $18,333 a month.
  const monthly = (business.manager * business.stack * game.managerSalary) / 12;
  // Only one callback is given, and it belongs to the first button; Ok has no action and leaves
  // the managers as they are.
  p.thrennic.showChoice(
    `${opening} (at this business, that works out to ${numberToCash(monthly)} per month).  Would you like to fire one of your managers?`,
    "Fire a Manager",
    "Ok",
    () => fireAManger(p, business),
  );
}

/** Fires one manager of the business whose management the player was just shown. */
export function fireAManger(p: GamePage, business: Business): void {
  // The business comes from the alert that asked the question and not from the current selection,
  // so the manager leaves the business the player was reading about. The engine lowers the count
  // and tells the player.
  subtractManager(p.e, business);
}
