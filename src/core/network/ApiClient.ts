import axios, { type AxiosInstance } from 'axios';

/** Builds the shared HTTP clients. */
export const ApiClient = {
  create(): AxiosInstance {
    return axios.create({
      timeout: 30_000,
      headers: { 'Content-Type': 'application/json', 'X-Client-Version': '1.0.0', 'X-Client-Platform': 'mivo-mobile' },
    });
  },
};
