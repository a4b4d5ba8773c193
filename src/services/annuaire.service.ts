import { inject, Injectable } from '@angular/core';

import { Company } from '../models/company';
import { orderByTexts } from '../models/user';
import { recordsOf } from '../utils';
import { ServiceOperation } from './service-operation';
import { WebService } from './web.service';

/** The partner companies of the network and their members. */
@Injectable({ providedIn: 'root' })
export class AnnuaireService {
  private readonly webService = inject(WebService);
  private readonly op = inject(ServiceOperation);

  /**
   * The companies offered at sign-up, without sign-in, by name (case ignored); logos are left as the
   * server sends them.
   */
  getPublicPartenaires(): Promise<Company[]> {
    return this.op.run(async () => {
      const json = await this.webService.unauthGet<unknown[]>({
        param_1: 'api',
        param_2: 'public',
        param_3: 'companies',
      });
      if (!Array.isArray(json)) {
        throw new Error('unexpected company list');
      }
      return orderByTexts(
        recordsOf(json).map((item) => Company.LoadFromJSON(item)),
        (c) => c.name,
      );
    });
  }
}
