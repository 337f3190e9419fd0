import { TextController } from '../../ui/kit/textController';

/** What the apps-direct screen keeps while it shows: the text of its search field. */
export class DirectAppsScreenState {
  readonly searchController: TextController;

  constructor(searchText: string) {
    this.searchController = new TextController(searchText);
  }

  dispose(): void {
    this.searchController.dispose();
  }
}
